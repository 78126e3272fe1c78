// The built app read into memory once at start: every regular, visible file of the build
// folder with its type, its validators, its caching rule and its brotli and gzip forms. Nothing
// is read from disk per request, so no request can hold a file open, and only the paths listed
// here can ever be answered.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { encodeOnce, type CodingOrIdentity, type EncodedForms } from './contentCoding.ts';
import { IMMUTABLE_CACHE_CONTROL, REVALIDATE_CACHE_CONTROL } from './httpHeaders.ts';

export interface BuiltFile {
  readonly contentType: string;
  readonly cacheControl: string;
  readonly lastModified: string;
  readonly forms: EncodedForms;
  /** A strong validator for each form: the coded forms are other bytes, so other tags. */
  readonly etags: Readonly<Record<CodingOrIdentity, string>>;
}

/** Hashed file names: a changed file gets a new name, so it may be kept for a year. */
const HASHED_ASSETS_URL_PREFIX = '/assets/';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const UNKNOWN_CONTENT_TYPE = 'application/octet-stream';

/** Text formats; images and fonts other than SVG are compressed already. */
const COMPRESSIBLE_TYPE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg)/;

export const contentTypeOf = (fileName: string) =>
  CONTENT_TYPES[path.extname(fileName).toLowerCase()] ?? UNKNOWN_CONTENT_TYPE;

/** URL paths of the regular files under `dir`; hidden entries and links are left out. */
async function visibleFiles(dir: string, urlPrefix = '/'): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const found: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    if (entry.isDirectory()) {
      found.push(...(await visibleFiles(path.join(dir, entry.name), `${urlPrefix}${entry.name}/`)));
    } else if (entry.isFile()) {
      found.push(`${urlPrefix}${entry.name}`);
    }
  }
  return found;
}

function strongEtags(identity: Buffer): Record<CodingOrIdentity, string> {
  const digest = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  return { identity: `"${digest}"`, br: `"${digest}-br"`, gzip: `"${digest}-gz"` };
}

async function loadFile(distDir: string, urlPath: string): Promise<BuiltFile> {
  const filePath = path.join(distDir, ...urlPath.split('/'));
  const [identity, info] = await Promise.all([readFile(filePath), stat(filePath)]);
  const contentType = contentTypeOf(urlPath);
  return {
    contentType,
    cacheControl: urlPath.startsWith(HASHED_ASSETS_URL_PREFIX)
      ? IMMUTABLE_CACHE_CONTROL
      : REVALIDATE_CACHE_CONTROL,
    lastModified: new Date(info.mtimeMs).toUTCString(),
    forms: COMPRESSIBLE_TYPE.test(contentType) ? await encodeOnce(identity) : { identity },
    etags: strongEtags(identity),
  };
}

/** Every file of the build by its URL path; the page answers for `/` too. */
export async function loadBuiltFiles(distDir: string): Promise<ReadonlyMap<string, BuiltFile>> {
  const urlPaths = await visibleFiles(distDir);
  const files = await Promise.all(urlPaths.map((urlPath) => loadFile(distDir, urlPath)));
  const byPath = new Map(urlPaths.map((urlPath, i) => [urlPath, files[i]!] as const));
  for (const [urlPath, file] of [...byPath]) {
    if (urlPath.endsWith('/index.html')) byPath.set(urlPath.slice(0, -'index.html'.length), file);
  }
  return byPath;
}
