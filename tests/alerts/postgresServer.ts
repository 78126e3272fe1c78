// A PostgreSQL server of the tests' own, from Debian's package: made in a temporary folder, on a
// free port of 127.0.0.1, and removed at the end. PostgreSQL refuses to run as root, so as root
// it runs as the postgres user, in folders that user owns.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../../deploy/proxy.ts';
import { promisify } from 'node:util';

const run = promisify(execFile);
const BIN = process.env.POSTGRES_BIN || '/usr/lib/postgresql/15/bin';

export interface TestPostgres {
  readonly url: string;
  /** Stops the server as a crash would, keeping its data for `resume`. */
  halt(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** Why the tests cannot start PostgreSQL here, or undefined when they can. */
export function postgresMissing(): string | undefined {
  if (!existsSync(path.join(BIN, 'initdb'))) {
    return `PostgreSQL is not installed (no ${BIN}/initdb): apt-get install postgresql`;
  }
  return undefined;
}

async function ownerIds(user: string): Promise<{ uid: number; gid: number }> {
  const [uid, gid] = await Promise.all(
    ['-u', '-g'].map(async (flag) => Number((await run('id', [flag, user])).stdout.trim())),
  );
  return { uid: uid ?? 0, gid: gid ?? 0 };
}

/** On `port` when given: a test may name a database before it is there. */
export async function startTestPostgres(port?: number): Promise<TestPostgres> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvalen-pg-'));
  const asRoot = process.getuid?.() === 0;
  const pgRun = (tool: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(BIN, tool), ...args])
      : run(path.join(BIN, tool), args);
  if (asRoot) {
    const { uid, gid } = await ownerIds('postgres');
    await chown(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  port ??= await freePort();
  await pgRun('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8']);
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c max_connections=200',
  ].join(' ');
  const start = () =>
    pgRun('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  const halt = () => pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    halt: async () => {
      await halt();
    },
    resume: async () => {
      await start();
    },
    async stop() {
      await halt().catch(() => {});
      await rm(dir, { recursive: true, force: true });
    },
  };
}
