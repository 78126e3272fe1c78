// The folder an alerts test runs its services in: the app's build, a page alone, which is enough
// for a service to start, and the data folders beside it; removed with all that is in it. And the
// service such a test starts in it.
import type { FastifyInstance } from 'fastify';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AlertsOptions } from '../../server/alerts/alerts.ts';
import { buildServer } from '../../server/app.ts';
import type { Observability } from '../../server/observability.ts';
import type { FakeClock } from './fakeClock.ts';
import type { PushStandIn } from './pushStandIn.ts';

export interface WorkFolder {
  readonly distDir: string;
  /** A data folder in it, `data` unless named otherwise; a service makes it at its start. */
  dataDir(name?: string): string;
  remove(): Promise<void>;
}

/** `name` marks the folder in the system's temporary folder, should a run leave it behind. */
export async function makeWorkFolder(name: string): Promise<WorkFolder> {
  const dir = await mkdtemp(path.join(tmpdir(), `orvalen-${name}-`));
  const distDir = path.join(dir, 'dist');
  await mkdir(distDir);
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html>');
  return {
    distDir,
    dataDir: (folder = 'data') => path.join(dir, folder),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/**
 * A service on the work folder whose alerts keep their store in its data folder, send to the
 * stand-in and time their slots on the test's clock; `alerts` adds to or overrides that.
 */
export function alertsServiceIn(
  work: WorkFolder,
  clock: FakeClock,
  standIn: PushStandIn,
  {
    observability,
    alerts,
  }: { observability?: Observability; alerts?: Partial<AlertsOptions> } = {},
): Promise<FastifyInstance> {
  return buildServer({
    distDir: work.distDir,
    now: clock.now,
    ...(observability === undefined ? {} : { observability }),
    alerts: {
      dataDir: work.dataDir(),
      testEndpointOrigin: standIn.origin,
      setTimer: clock.setTimer,
      ...alerts,
    },
  });
}
