// The service as the fuzz suites drive it: on 127.0.0.1, with a one-line page for its build and
// its day fixed, so that what it answers for "today" does not move under the properties.
import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/app.ts';

export interface ServiceOnLoopback {
  /** For requests that need no socket (`inject`). */
  readonly app: FastifyInstance;
  readonly port: number;
  close(): Promise<void>;
}

export async function startServiceOnLoopback(nowMs: number): Promise<ServiceOnLoopback> {
  const buildDir = await mkdtemp(path.join(tmpdir(), 'orvalen-fuzz-'));
  await writeFile(path.join(buildDir, 'index.html'), '<!doctype html><title>Orvalen</title>');
  const app = await buildServer({ distDir: buildDir, now: () => nowMs });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    port: (app.server.address() as AddressInfo).port,
    close: async () => {
      await app.close();
      await rm(buildDir, { recursive: true, force: true });
    },
  };
}
