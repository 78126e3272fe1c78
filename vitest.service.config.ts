// The tests that open a port or start a process: a service listening on 127.0.0.1, a child
// process, PostgreSQL or a stand-in push service. `npm run test:service` runs them, and
// `npm run test:unit` runs all the others.
import { defineConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export const serviceTests = [
  'tests/alerts/**/*.test.ts',
  'tests/fuzz/service.test.ts',
  'tests/fuzz/deviceAnswers.test.ts',
  'server/app.test.ts',
  'server/hostileClients.test.ts',
  'server/operatorStart.test.ts',
  'server/shutdown.test.ts',
];

export default defineConfig({ ...viteConfig, test: { ...viteConfig.test, include: serviceTests } });
