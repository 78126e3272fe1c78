import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import path from 'node:path';
import { API_PREFIX, apiRoutes, errorBody, sendAnswer, sendJson } from './apiRoutes.ts';
import { apiNotFound } from '../core/api/answers.ts';
import { ALLOWED_METHODS, NO_STORE, SECURITY_HEADERS, TEXT_CONTENT_TYPE } from './httpHeaders.ts';
import type { Places } from '../core/places.ts';
import { shippedPlaces } from '../core/shippedPlaces.ts';
import { staticFiles } from './staticFiles.ts';

export interface ServerOptions {
  /** The built app's folder. */
  distDir: string;
  /** Milliseconds since the epoch; the day of the prayer-times replies follows it. */
  now?: () => number;
  places?: Places;
  logger?: boolean;
  replyCacheEntries?: number;
}

const CORS_HEADER = 'access-control-allow-origin';
const REQUEST_TIMEOUT_MS = 30_000;
const ABSOLUTE_FORM_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;

/**
 * The path the router sees: decoded, and without the scheme and host of an absolute-form request,
 * so that /%61pi/il and http://host/api/il are the service's addresses too.
 */
function routedPath(url: string): string {
  const path = url.replace(ABSOLUTE_FORM_ORIGIN, '').split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function isApiPath(url: string): boolean {
  const routed = routedPath(url);
  return routed === '/api' || routed.startsWith(API_PREFIX);
}

/** Security headers on every answer, and CORS on the service's: public, read-only data. */
function setCommonHeaders(request: FastifyRequest, reply: FastifyReply): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
  if (isApiPath(request.url)) reply.header(CORS_HEADER, '*');
}

function sendNotFound(request: FastifyRequest, reply: FastifyReply) {
  const apiAnswer = apiNotFound(routedPath(request.url));
  if (apiAnswer !== undefined) return sendAnswer(reply, apiAnswer);
  return reply
    .code(404)
    .header('content-type', TEXT_CONTENT_TYPE)
    .header('cache-control', NO_STORE)
    .send('Bulunamadı');
}

function sendPlainError(request: FastifyRequest, reply: FastifyReply, status: number) {
  if (isApiPath(request.url)) return sendJson(reply, status, errorBody('hata'), NO_STORE);
  return reply
    .code(status)
    .header('content-type', TEXT_CONTENT_TYPE)
    .header('cache-control', NO_STORE)
    .send(status >= 500 ? 'Sunucu hatası' : 'Geçersiz istek');
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const distDir = path.resolve(options.distDir);
  const app = Fastify({
    logger: options.logger ?? false,
    // Closing ends every connection, so a client that never finishes its request cannot hold
    // a shutdown open; and a request must arrive whole within this time.
    forceCloseConnections: true,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // A malformed address is answered like any other unknown one, never with the router's text.
    frameworkErrors: (_error, request, reply) => {
      setCommonHeaders(request, reply);
      return sendNotFound(request, reply);
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    setCommonHeaders(request, reply);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.header('allow', ALLOWED_METHODS);
      if (isApiPath(request.url)) {
        return sendJson(reply, 405, errorBody('yalnızca GET ve HEAD'), NO_STORE);
      }
      return reply
        .code(405)
        .header('content-type', TEXT_CONTENT_TYPE)
        .header('cache-control', NO_STORE)
        .send('Yalnızca GET ve HEAD');
    }
  });

  app.setNotFoundHandler(sendNotFound);
  app.setErrorHandler((error, request, reply) => {
    const statusCode = (error as { statusCode?: unknown }).statusCode;
    const status = typeof statusCode === 'number' && statusCode < 500 ? statusCode : 500;
    if (status === 404 || status === 403) return sendNotFound(request, reply);
    if (status >= 500) request.log.error(error);
    return sendPlainError(request, reply, status);
  });

  await app.register(fastifyCompress);
  await app.register(apiRoutes, {
    places: options.places ?? shippedPlaces(),
    now: options.now ?? (() => Date.now()),
    ...(options.replyCacheEntries === undefined
      ? {}
      : { replyCacheEntries: options.replyCacheEntries }),
  });
  await app.register(staticFiles, { distDir });
  return app;
}
