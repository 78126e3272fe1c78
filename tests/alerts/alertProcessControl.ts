// Starting and killing the alerts' own process (alertProcess.ts), for the tests that kill it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const SERVICE = path.join(import.meta.dirname, 'alertProcess.ts');

/** Starts the process with these settings; `idle` resolves once it has sent what is due. */
export function startAlertProcess(env: Record<string, string>): {
  child: ChildProcess;
  idle: Promise<void>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVICE], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const idle = new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('idle')) resolve();
    });
    child.on('exit', (code, signal) => reject(new Error(`service ended: ${code ?? signal}`)));
  });
  idle.catch(() => {});
  return { child, idle };
}

export async function killed(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

/** How many pushes the process has made so far, whatever their outcome. */
export function pushesBy(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (message: { pushes: number }) => resolve(message.pushes));
    child.send('pushes?');
  });
}
