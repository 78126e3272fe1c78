import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  chooseCoding,
  encodeOnce,
  LazyEncodedBody,
  MIN_COMPRESSED_BYTES,
  type Coding,
} from './contentCoding.ts';

const both = () => true;
const only =
  (...codings: Coding[]) =>
  (coding: Coding) =>
    codings.includes(coding);

describe('the coding chosen for a request', () => {
  it.each([
    [undefined, both, 'identity'],
    ['', both, 'identity'],
    ['identity', both, 'identity'],
    ['gzip', both, 'gzip'],
    ['x-gzip', both, 'gzip'],
    ['GZIP', both, 'gzip'],
    ['gzip, deflate, br', both, 'br'],
    ['br, gzip', only('gzip'), 'gzip'],
    ['br', only('gzip'), 'identity'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['br;q=0.8, gzip;q=0.8', both, 'br'],
    ['gzip;q=0', both, 'identity'],
    ['*', both, 'br'],
    ['*;q=0', both, 'identity'],
    ['br;q=0, *', both, 'gzip'],
    ['deflate, compress', both, 'identity'],
    [' br ; q=1.0 ', both, 'br'],
  ] as const)('Accept-Encoding %j, %s available: %s', (header, available, expected) => {
    expect(chooseCoding(header, available)).toBe(expected);
  });
});

describe('the coded forms of a body', () => {
  const text = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ gun: i, ogle: '12:34' })));

  it('keeps the forms of a file that decode to its bytes, and none for a small one', async () => {
    const identity = Buffer.from(text);
    const forms = await encodeOnce(identity);
    expect(brotliDecompressSync(forms.br!)).toEqual(identity);
    expect(gunzipSync(forms.gzip!)).toEqual(identity);
    expect(await encodeOnce(Buffer.alloc(MIN_COMPRESSED_BYTES - 1, 'a'))).toEqual({
      identity: Buffer.alloc(MIN_COMPRESSED_BYTES - 1, 'a'),
    });
  });

  it('drops a form that would be larger than the body', async () => {
    // A chain of hashes is as good as random bytes, which no coding makes smaller.
    const blocks = [createHash('sha256').update('seed').digest()];
    while (blocks.length < 128) blocks.push(createHash('sha256').update(blocks.at(-1)!).digest());
    const noise = Buffer.concat(blocks);
    expect(await encodeOnce(noise)).toEqual({ identity: noise });
  });

  it('codes a computed reply once per coding, at its first use', () => {
    const body = new LazyEncodedBody(text);
    const br = body.coded('br');
    expect(brotliDecompressSync(br!).toString()).toBe(text);
    expect(body.coded('br')).toBe(br);
    expect(gunzipSync(body.coded('gzip')!).toString()).toBe(text);
    const small = new LazyEncodedBody('{"hata":"x"}');
    expect(small.compressible).toBe(false);
    expect(small.coded('br')).toBeUndefined();
  });

  it('holds, for a cached reply, only the bytes of its own forms', () => {
    // A view of a larger chunk would keep the chunk for as long as the reply stays cached.
    const body = new LazyEncodedBody(text.slice(0, 2_000));
    for (const form of [body.identity, body.coded('br')!, body.coded('gzip')!]) {
      expect(form.buffer.byteLength).toBe(form.length);
    }
  });
});
