import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import {
  apiRoutes,
  errorBody,
  sendAnswer,
  sendJson,
  TOO_MANY_REQUESTS_MESSAGE,
} from './apiRoutes.ts';
import { ALERT_METHODS, ALERT_REQUEST_HEADERS, isAlertsPath } from './alerts/alertRoutes.ts';
import { serveAlerts, type AlertsOptions } from './alerts/alerts.ts';
import { apiNotFound, isApiPath } from '../core/api/answers.ts';
import { SECONDS_PER_DAY } from '../core/time.ts';
import { ROUTER_MAX_PARAM_LENGTH } from '../core/api/route.ts';
import { loadBuiltFiles } from './builtFiles.ts';
import { DrainingServer } from './draining.ts';
import { ALLOWED_METHODS, NO_STORE, SECURITY_HEADERS, TEXT_CONTENT_TYPE } from './httpHeaders.ts';
import type { Places } from '../core/places.ts';
import { limitRequestRates, type MonotonicClock } from './rateLimits.ts';
import { routedPath } from './routedPath.ts';
import {
  addressMatcher,
  BODY_LIMIT_BYTES,
  capConnections,
  MAX_HEADER_BYTES,
  REQUEST_TIMEOUT_MS,
  SERVICE_CONNECTION_LIMITS,
  type ConnectionLimits,
  type RateLimits,
} from './serviceLimits.ts';
import { shippedPlaces } from '../core/shippedPlaces.ts';
import { staticFiles } from './staticFiles.ts';

export interface ServerOptions {
  /** The built app's folder, read into memory once. */
  distDir: string;
  /** Milliseconds since the epoch; the day of the prayer-times replies follows it. */
  now?: () => number;
  places?: Places;
  replyCacheEntries?: number;
  /** Per-client request limits; none unless given (`npm start` gives SERVICE_RATE_LIMITS). */
  rateLimits?: RateLimits;
  /** The clock of the rate limits' windows; `performance.now` unless told. */
  rateLimitClock?: MonotonicClock;
  connectionLimits?: ConnectionLimits;
  /** Proxies in front, as addresses or CIDR blocks: their X-Forwarded-For names the client. */
  trustedProxies?: readonly string[];
  /** Prayer-time alerts over Web Push; none unless given (`npm start` gives them). */
  alerts?: AlertsOptions;
}

const CORS_HEADER = 'access-control-allow-origin';
/** Browsers may keep a preflight's answer this long (they cap it at two hours or less). */
const PREFLIGHT_MAX_AGE_SECONDS = SECONDS_PER_DAY;

const isApiUrl = (url: string): boolean => isApiPath(routedPath(url));

/** Security headers on every answer, and CORS on the service's: public, read-only data. */
function setCommonHeaders(request: FastifyRequest, reply: FastifyReply): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
  if (isApiUrl(request.url)) reply.header(CORS_HEADER, '*');
}

/** A plain-text answer that no cache keeps: the errors outside the service. */
function sendText(reply: FastifyReply, status: number, text: string) {
  return reply
    .code(status)
    .header('content-type', TEXT_CONTENT_TYPE)
    .header('cache-control', NO_STORE)
    .send(text);
}

function sendNotFound(request: FastifyRequest, reply: FastifyReply) {
  const apiAnswer = apiNotFound(routedPath(request.url));
  if (apiAnswer !== undefined) return sendAnswer(reply, apiAnswer);
  return sendText(reply, 404, 'Bulunamadı');
}

function sendPlainError(request: FastifyRequest, reply: FastifyReply, status: number) {
  const tooMany = status === 429;
  if (isApiUrl(request.url)) {
    return sendJson(
      reply,
      status,
      errorBody(tooMany ? TOO_MANY_REQUESTS_MESSAGE : 'hata'),
      NO_STORE,
    );
  }
  if (tooMany) return sendText(reply, status, 'Çok fazla istek');
  return sendText(reply, status, status >= 500 ? 'Sunucu hatası' : 'Geçersiz istek');
}

/**
 * A request Node's parser refuses before the service sees it (an unknown method, a bad byte in a
 * header, a head too long, a length given twice over): answered with the headers of every other
 * reply, and the connection closed.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  const written = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || written?.headersSent === true || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = status === 431 ? 'İstek başlığı çok uzun' : 'Geçersiz istek';
  const headers = {
    ...SECURITY_HEADERS,
    'content-type': TEXT_CONTENT_TYPE,
    'cache-control': NO_STORE,
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
}

/** A CORS preflight: the OPTIONS a browser sends before a cross-origin request of its own making. */
function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' &&
    request.headers['access-control-request-method'] !== undefined &&
    isApiUrl(request.url)
  );
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const distDir = path.resolve(options.distDir);
  const connectionLimits = options.connectionLimits ?? SERVICE_CONNECTION_LIMITS;
  const trustedProxies = options.trustedProxies ?? [];
  const files = await loadBuiltFiles(distDir);
  const app = Fastify({
    // Closing stops accepting, closes idle connections at once and lets replies in flight
    // finish (see DrainingServer); main.ts bounds the wait.
    forceCloseConnections: 'idle',
    serverFactory: (handler) => {
      const server = new DrainingServer(
        {
          maxHeaderSize: MAX_HEADER_BYTES,
          headersTimeout: connectionLimits.headersTimeoutMs,
          requestTimeout: REQUEST_TIMEOUT_MS,
          // How often Node looks for connections past the two times above (30 s unless told).
          connectionsCheckingInterval: Math.min(1_000, connectionLimits.headersTimeoutMs),
        },
        handler,
      );
      server.keepAliveTimeout = connectionLimits.idleTimeoutMs;
      capConnections(server, connectionLimits, addressMatcher(trustedProxies));
      return server;
    },
    bodyLimit: BODY_LIMIT_BYTES,
    clientErrorHandler: answerClientError,
    // The app's worker reads addresses by the same length (core/api/route.ts).
    routerOptions: { maxParamLength: ROUTER_MAX_PARAM_LENGTH },
    ...(trustedProxies.length > 0 ? { trustProxy: [...trustedProxies] } : {}),
    // A malformed address is answered like any other unknown one, never with the router's text.
    frameworkErrors: (_error, request, reply) => {
      setCommonHeaders(request, reply);
      return sendNotFound(request, reply);
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    setCommonHeaders(request, reply);
    const forAlerts = options.alerts !== undefined && isAlertsPath(routedPath(request.url));
    if (isPreflight(request)) {
      return reply
        .code(204)
        .header('access-control-allow-methods', forAlerts ? ALERT_METHODS : ALLOWED_METHODS)
        .header('access-control-allow-headers', forAlerts ? ALERT_REQUEST_HEADERS : '*')
        .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS))
        .header('cache-control', NO_STORE)
        .send();
    }
    if (request.method !== 'GET' && request.method !== 'HEAD' && !forAlerts) {
      reply.header('allow', ALLOWED_METHODS);
      if (isApiUrl(request.url)) {
        return sendJson(reply, 405, errorBody('yalnızca GET ve HEAD'), NO_STORE);
      }
      return sendText(reply, 405, 'Yalnızca GET ve HEAD');
    }
  });

  app.setNotFoundHandler(sendNotFound);
  app.setErrorHandler((error, request, reply) => {
    const statusCode = (error as { statusCode?: unknown }).statusCode;
    const status = typeof statusCode === 'number' && statusCode < 500 ? statusCode : 500;
    if (status === 404 || status === 403) return sendNotFound(request, reply);
    return sendPlainError(request, reply, status);
  });

  // The built files are sent from memory: never counted, so that a crowd behind one address
  // always gets the app.
  const isBuiltFile = (request: FastifyRequest) => files.has(routedPath(request.url));
  const mayAskFarDay =
    options.rateLimits === undefined
      ? undefined
      : limitRequestRates(app, options.rateLimits, isBuiltFile, options.rateLimitClock);

  const places = options.places ?? shippedPlaces();
  const now = options.now ?? (() => Date.now());
  await app.register(apiRoutes, {
    places,
    now,
    ...(options.replyCacheEntries === undefined
      ? {}
      : { replyCacheEntries: options.replyCacheEntries }),
    ...(mayAskFarDay === undefined ? {} : { mayAskFarDay }),
  });
  if (options.alerts !== undefined) {
    await serveAlerts(app, options.alerts, places, now);
  }
  await app.register(staticFiles, {
    files,
    notFound: sendNotFound,
    rangeNotSatisfiable: (reply, size) =>
      sendText(reply.header('content-range', `bytes */${size}`), 416, 'Geçersiz istek'),
  });
  return app;
}
