// The database role of the README's steps: a role that does not own its database cannot make the
// alerts' tables, and the start says so with the two ways out; after the grants it names, it
// starts. The README's own way (createdb -O) is how the other PostgreSQL tests run.
import { spawn } from 'node:child_process';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markBuildComplete, PROJECT_ROOT } from '../../server/appBuild.ts';
import { postgresMissing, startTestPostgres, type TestPostgres } from './postgresServer.ts';
import { makeWorkFolder, type WorkFolder } from './workFolder.ts';

const missing = postgresMissing();
if (missing !== undefined) console.warn(`Skipping the database role tests: ${missing}`);

describe.skipIf(missing !== undefined)('a database role that does not own its database', () => {
  let work: WorkFolder;
  let postgres: TestPostgres;
  let roleUrl: string;

  /** As the server's superuser, in `database`. */
  async function asSuperuser(sql: string, database = 'postgres') {
    const url = new URL(postgres.url);
    url.pathname = `/${database}`;
    const client = new pg.Client({ connectionString: url.toString() });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  }

  beforeAll(async () => {
    work = await makeWorkFolder('pg-roles');
    await markBuildComplete(work.distDir);
    postgres = await startTestPostgres();
    await asSuperuser('CREATE ROLE vakit LOGIN');
    await asSuperuser('CREATE DATABASE sehir');
    const url = new URL(postgres.url);
    url.username = 'vakit';
    url.pathname = '/sehir';
    roleUrl = url.toString();
  }, 60_000);

  afterAll(async () => {
    await postgres?.stop();
    await work.remove();
  });

  /** Starts the service on the role's database; resolves with its exit status and output. */
  function start(): Promise<{ code: number | null; output: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PORT: '0',
        DIST_DIR: work.distDir,
        DATABASE_URL: roleUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Orvalen is running')) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
  }

  it('serves the times without alerts and says what to do, then takes the alerts up after the grants it names', async () => {
    const refused = await start();
    expect(refused.output).toContain('Orvalen is running');
    expect(refused.output).toContain('cannot be used');
    expect(refused.output).toContain('permission denied for schema public');
    expect(refused.output).toContain('createdb -O vakit sehir');
    expect(refused.output).toContain('GRANT CREATE ON DATABASE sehir TO vakit;');
    expect(refused.output).toContain('GRANT USAGE, CREATE ON SCHEMA public TO vakit;');

    await asSuperuser('GRANT CREATE ON DATABASE sehir TO vakit');
    await asSuperuser('GRANT USAGE, CREATE ON SCHEMA public TO vakit', 'sehir');
    const started = await start();
    expect(started.output).toContain('Orvalen is running');
    expect(started.output).not.toContain('cannot be used');
    expect(started.code).toBe(0);
  });
});
