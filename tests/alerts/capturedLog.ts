// An observability whose log lines a test reads: pino's JSON lines, parsed, in order.
import { pino } from 'pino';
import { Registry } from 'prom-client';
import { Writable } from 'node:stream';
import type { Observability } from '../../server/observability.ts';

export interface LogLine {
  readonly level: number;
  readonly msg: string;
  readonly [field: string]: unknown;
}

export function capturedObservability(): { observability: Observability; lines: LogLine[] } {
  const lines: LogLine[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const text of chunk.toString('utf8').split('\n')) {
        if (text !== '') lines.push(JSON.parse(text) as LogLine);
      }
      done();
    },
  });
  return {
    observability: { log: pino({ level: 'info' }, stream), metrics: new Registry() },
    lines,
  };
}
