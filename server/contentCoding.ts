// Brotli and gzip forms of a reply body, each made once, and the choice among them that a
// request's Accept-Encoding allows.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';
export type CodingOrIdentity = Coding | 'identity';

/** Bodies smaller than this are sent as they are: the coding would save less than a packet. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * Brotli's densest setting costs about 2 s for the 480 kB bundle and is paid once at start;
 * replies computed per request use a setting that costs well under a millisecond.
 */
export const STATIC_BROTLI_QUALITY = zlib.constants.BROTLI_MAX_QUALITY;
export const COMPUTED_BROTLI_QUALITY = 5;

const brotliOptions = (quality: number, size: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** A body and the coded forms worth sending: each is kept only where it is smaller. */
export interface EncodedForms {
  readonly identity: Buffer;
  readonly br?: Buffer;
  readonly gzip?: Buffer;
}

const smaller = (coded: Buffer, identity: Buffer) =>
  coded.length < identity.length ? coded : undefined;

/** For files read at start: both codings made in the thread pool, at brotli's densest. */
export async function encodeOnce(identity: Buffer): Promise<EncodedForms> {
  if (identity.length < MIN_COMPRESSED_BYTES) return { identity };
  const [br, gz] = await Promise.all([
    brotliCompress(identity, brotliOptions(STATIC_BROTLI_QUALITY, identity.length)),
    gzip(identity, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  const forms: { identity: Buffer; br?: Buffer; gzip?: Buffer } = { identity };
  const brForm = smaller(br, identity);
  const gzipForm = smaller(gz, identity);
  if (brForm) forms.br = brForm;
  if (gzipForm) forms.gzip = gzipForm;
  return forms;
}

/**
 * The bytes in memory of their own. zlib hands back a view of its output chunk, and a short
 * Buffer.from a view of a shared 8 kB pool, each many times the size of a small reply: a cached
 * reply kept as such would hold the whole chunk or pool for as long as it is kept.
 */
function exactCopy(bytes: Buffer): Buffer {
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

/** For computed replies: each coding made at its first use, then kept with the body. */
export class LazyEncodedBody {
  readonly identity: Buffer;
  readonly #brotliQuality: number;
  readonly #coded = new Map<Coding, Buffer | undefined>();

  constructor(text: string, brotliQuality = COMPUTED_BROTLI_QUALITY) {
    this.identity = exactCopy(Buffer.from(text));
    this.#brotliQuality = brotliQuality;
  }

  /** Whether a client's Accept-Encoding can change what is sent. */
  get compressible(): boolean {
    return this.identity.length >= MIN_COMPRESSED_BYTES;
  }

  coded(coding: Coding): Buffer | undefined {
    if (!this.compressible) return undefined;
    if (!this.#coded.has(coding)) {
      const coded =
        coding === 'br'
          ? zlib.brotliCompressSync(
              this.identity,
              brotliOptions(this.#brotliQuality, this.identity.length),
            )
          : zlib.gzipSync(this.identity);
      this.#coded.set(coding, smaller(exactCopy(coded), this.identity));
    }
    return this.#coded.get(coding);
  }
}

const CODING_PREFERENCE: readonly Coding[] = ['br', 'gzip'];

/**
 * The client's weight for each coding it names (RFC 9110, 12.5.3): `q=0` refuses one, `*`
 * stands for every coding not named, `x-gzip` is gzip. A missing header allows only identity
 * as far as this service is concerned, since coding it would be a guess.
 */
function codingWeights(acceptEncoding: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [rawName = '', ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  return weights;
}

/** The best coding among those available that the request accepts; identity otherwise. */
export function chooseCoding(
  acceptEncoding: string | undefined,
  available: (coding: Coding) => boolean,
): CodingOrIdentity {
  if (acceptEncoding === undefined) return 'identity';
  const weights = codingWeights(acceptEncoding);
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: CodingOrIdentity = 'identity';
  let bestWeight = 0;
  for (const coding of CODING_PREFERENCE) {
    const weight = weightOf(coding);
    if (weight > bestWeight && available(coding)) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}
