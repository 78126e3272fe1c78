// A throwaway certificate for the benches' stand-in push services on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Tls {
  key: string;
  cert: string;
  dir: string;
}

/** A throwaway certificate for 127.0.0.1, trusted by the sending processes through NODE_EXTRA_CA_CERTS. */
export async function makeTls(): Promise<Tls> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvalen-bench-tls-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return {
    dir,
    key: await readFile(path.join(dir, 'key.pem'), 'utf8'),
    cert: await readFile(path.join(dir, 'cert.pem'), 'utf8'),
  };
}
