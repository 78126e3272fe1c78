// The tests that open no port and start no process (vitest.service.config.ts lists the rest).
import { configDefaults, defineConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { serviceTests } from './vitest.service.config.ts';

export default defineConfig({
  ...viteConfig,
  test: { ...viteConfig.test, exclude: [...configDefaults.exclude, ...serviceTests] },
});
