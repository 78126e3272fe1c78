// The built app from memory: the form the client accepts, 304 for a copy it still holds, one
// byte range where asked. Hashed assets are kept for a year; everything else (the page, the
// service worker, the manifest, the icons) is revalidated on every use.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rangeOf } from './byteRange.ts';
import type { BuiltFile } from './builtFiles.ts';
import { chooseCoding } from './contentCoding.ts';
import { VARY_ACCEPT_ENCODING } from './httpHeaders.ts';
import { routedPath } from './routedPath.ts';

export interface StaticFilesOptions {
  files: ReadonlyMap<string, BuiltFile>;
  /** Answers a path that names no file. */
  notFound: (request: FastifyRequest, reply: FastifyReply) => FastifyReply;
  /** Answers a range that lies past the end of the file. */
  rangeNotSatisfiable: (reply: FastifyReply, size: number) => FastifyReply;
}

/** Weak comparison (RFC 9110, 13.1.2): `W/` does not matter for If-None-Match. */
function matchesAny(ifNoneMatch: string, etag: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => opaque(tag) === etag);
}

function notModified(request: FastifyRequest, etag: string, lastModified: string): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) return matchesAny(ifNoneMatch, etag);
  const ifModifiedSince = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(ifModifiedSince) && Date.parse(lastModified) <= ifModifiedSince;
}

/** If-Range: the range only while the client's copy is this one, compared strongly. */
function rangeStillApplies(request: FastifyRequest, file: BuiltFile): boolean {
  const ifRange = request.headers['if-range'];
  if (ifRange === undefined) return true;
  if (typeof ifRange !== 'string') return false;
  return ifRange.startsWith('"') ? ifRange === file.etags.identity : ifRange === file.lastModified;
}

function setValidators(reply: FastifyReply, file: BuiltFile, etag: string): FastifyReply {
  return reply
    .header('cache-control', file.cacheControl)
    .header('etag', etag)
    .header('last-modified', file.lastModified)
    .header('accept-ranges', 'bytes');
}

export async function staticFiles(app: FastifyInstance, options: StaticFilesOptions) {
  const { files, notFound, rangeNotSatisfiable } = options;

  // The app's own files: a page of another origin has no use for them, so no CORS headers.
  app.get('/*', { config: { cors: false } }, async (request, reply) => {
    const file = files.get(routedPath(request.url));
    if (file === undefined) return notFound(request, reply);

    const { forms } = file;
    const size = forms.identity.length;
    const coding = chooseCoding(request.headers['accept-encoding'], (c) => forms[c] !== undefined);
    if (forms.br !== undefined || forms.gzip !== undefined) {
      reply.header('vary', VARY_ACCEPT_ENCODING);
    }
    if (notModified(request, file.etags[coding], file.lastModified)) {
      return setValidators(reply, file, file.etags[coding]).code(304).send();
    }

    const range = rangeStillApplies(request, file)
      ? rangeOf(request.headers.range, size)
      : ({ kind: 'whole' } as const);
    if (range.kind === 'unsatisfiable') return rangeNotSatisfiable(reply, size);
    if (range.kind === 'part') {
      // A range counts bytes of the file itself, never of a coded form.
      return setValidators(reply, file, file.etags.identity)
        .code(206)
        .header('content-type', file.contentType)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .send(forms.identity.subarray(range.start, range.end + 1));
    }

    setValidators(reply, file, file.etags[coding])
      .code(200)
      .header('content-type', file.contentType);
    if (coding === 'identity') return reply.send(forms.identity);
    return reply.header('content-encoding', coding).send(forms[coding]);
  });
}
