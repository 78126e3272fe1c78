// Starting and killing the alerts' own process (alertProcess.ts), for the tests that kill it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const SERVICE = path.join(import.meta.dirname, 'alertProcess.ts');

/**
 * Starts the process with these settings; `idle` resolves once it has sent what is due, and
 * `output` gathers what it writes to stdout.
 */
export function startAlertProcess(env: Record<string, string>): {
  child: ChildProcess;
  idle: Promise<void>;
  output: string[];
} {
  const output: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', SERVICE], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const idle = new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      if (chunk.toString().includes('idle')) resolve();
    });
    child.on('exit', (code, signal) => reject(new Error(`service ended: ${code ?? signal}`)));
  });
  idle.catch(() => {});
  return { child, idle, output };
}

export async function killed(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

interface PushCounts {
  readonly pushes: number;
  readonly byOutcome: Record<string, number>;
}

function pushCountsOf(child: ChildProcess): Promise<PushCounts> {
  return new Promise((resolve) => {
    child.once('message', (message: PushCounts) => resolve(message));
    child.send('pushes?');
  });
}

/** How many pushes the process has made so far, whatever their outcome. */
export async function pushesBy(child: ChildProcess): Promise<number> {
  return (await pushCountsOf(child)).pushes;
}

/** The process's pushes so far by outcome, as its metric counts them. */
export async function outcomesBy(child: ChildProcess): Promise<Record<string, number>> {
  return (await pushCountsOf(child)).byOutcome;
}
