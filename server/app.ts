import cors, { type FastifyCorsOptions } from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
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
import { isAlertsPath } from './alerts/http/alertRoutes.ts';
import { serveAlerts, type AlertsOptions } from './alerts/alerts.ts';
import { apiNotFound, isApiPath } from '../core/api/answers.ts';
import { SECONDS_PER_DAY } from '../core/time.ts';
import { ROUTER_MAX_PARAM_LENGTH } from '../core/api/route.ts';
import { currentAnswerBuild } from './answerBuild.ts';
import { loadBuiltFiles } from './builtFiles.ts';
import { DrainingServer } from './draining.ts';
import { ALLOWED_METHODS, NO_STORE, SECURITY_HEADERS, TEXT_CONTENT_TYPE } from './httpHeaders.ts';
import type { Places } from '../core/places.ts';
import { limitRequestRates, type MonotonicClock } from './rateLimits.ts';
import type { Observability } from './observability.ts';
import { silentObservability } from './observability.ts';
import { routedPath } from './routedPath.ts';
import { HEALTH_PATH, healthRoute } from './healthRoute.ts';
import { noteFailure, reportRequests } from './requestReports.ts';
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
import { takvimRoutes } from './takvimRoutes.ts';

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
  /** The logger and the metrics registry; silent and fresh unless given (`npm start` gives them). */
  observability?: Observability;
  /**
   * The build the answers name (core/api/apiHeaders.ts BUILD_HEADER): the running sources' unless
   * told, and none for `places` of the caller's, which the app's worker does not carry.
   */
  answerBuild?: string;
}

/** Browsers may keep a preflight's answer this long (they cap it at two hours or less). */
const PREFLIGHT_MAX_AGE_SECONDS = SECONDS_PER_DAY;

/**
 * Any page may read the service's answers: public, read-only data, sent with no credentials. The
 * origin is a fixed `*`, never the caller's, so that a cache keeps one copy (no Vary: Origin).
 */
const ANY_ORIGIN = '*';
const API_CORS: FastifyCorsOptions = {
  origin: ANY_ORIGIN,
  methods: ALLOWED_METHODS,
  allowedHeaders: '*',
  maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  cacheControl: NO_STORE,
  // An OPTIONS that names the method it asks for is a preflight, with an Origin or without.
  strictPreflight: false,
};

const isApiUrl = (url: string): boolean => isApiPath(routedPath(url));

function setSecurityHeaders(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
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

function sendMethodNotAllowed(request: FastifyRequest, reply: FastifyReply) {
  reply.header('allow', ALLOWED_METHODS);
  if (isApiUrl(request.url)) {
    return sendJson(reply, 405, errorBody('yalnızca GET ve HEAD'), NO_STORE);
  }
  return sendText(reply, 405, 'Yalnızca GET ve HEAD');
}

/** The page's validator without its quotes: another build, another id. */
function buildIdOf(files: ReadonlyMap<string, { etags: { identity: string } }>): string {
  return files.get('/index.html')?.etags.identity.replaceAll('"', '') ?? 'none';
}

function answerBuildOption(options: ServerOptions): { build?: string } {
  const build =
    options.answerBuild ?? (options.places === undefined ? currentAnswerBuild() : undefined);
  return build === undefined ? {} : { build };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const distDir = path.resolve(options.distDir);
  const connectionLimits = options.connectionLimits ?? SERVICE_CONNECTION_LIMITS;
  const trustedProxies = options.trustedProxies ?? [];
  const files = await loadBuiltFiles(distDir);
  const observability = options.observability ?? silentObservability();
  const app = Fastify({
    loggerInstance: observability.log as FastifyBaseLogger,
    // Each reply is counted; only failures and slow replies are logged (requestReports.ts).
    logController: new LogController({ disableRequestLogging: true }),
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
    // Fastify calls this before any hook, the CORS plugin's included, so it sets their headers.
    frameworkErrors: (_error, request, reply) => {
      setSecurityHeaders(reply);
      if (isApiUrl(request.url)) reply.header('access-control-allow-origin', ANY_ORIGIN);
      return sendNotFound(request, reply);
    },
  });

  const forAlerts = (request: FastifyRequest) =>
    options.alerts !== undefined && isAlertsPath(routedPath(request.url));
  const isRead = (request: FastifyRequest) => request.method === 'GET' || request.method === 'HEAD';
  const methodAllowed = (request: FastifyRequest) => isRead(request) || forAlerts(request);
  app.addHook('onRequest', async (request, reply) => {
    setSecurityHeaders(reply);
    // The CORS plugin answers every OPTIONS it sees as a preflight. What it must not see is
    // refused here: the pages' methods but GET and HEAD, and an OPTIONS that is no preflight.
    const corsAnswers =
      isApiUrl(request.url) && (request.method !== 'OPTIONS' || isPreflight(request));
    if (!corsAnswers && !methodAllowed(request)) return sendMethodNotAllowed(request, reply);
  });
  // Every reply of the service's but the built files' carries the CORS headers; the alert
  // endpoints' preflight names their own methods and headers (alertRoutes.ts).
  await app.register(cors, API_CORS);
  // It writes Content-Length: 0 on its 204, which HTTP forbids there: a 204 has no body to count.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.statusCode === 204) reply.removeHeader('content-length');
    done(null, payload);
  });
  // The service's other methods, refused with the CORS headers, so that a page can read why.
  app.addHook('onRequest', async (request, reply) => {
    if (!methodAllowed(request)) return sendMethodNotAllowed(request, reply);
  });

  reportRequests(app, observability, { quiet: [HEALTH_PATH] });
  app.setNotFoundHandler(sendNotFound);
  app.setErrorHandler((error, request, reply) => {
    const statusCode = (error as { statusCode?: unknown }).statusCode;
    const status = typeof statusCode === 'number' && statusCode < 500 ? statusCode : 500;
    if (status === 500) noteFailure(request, error as Error);
    if (status === 404 || status === 403) return sendNotFound(request, reply);
    return sendPlainError(request, reply, status);
  });

  // The built files are sent from memory: never counted, so that a crowd behind one address
  // always gets the app.
  const isBuiltFile = (request: FastifyRequest) => files.has(routedPath(request.url));
  const mayAskFarDay =
    options.rateLimits === undefined
      ? undefined
      : limitRequestRates(
          app,
          options.rateLimits,
          {
            isExempt: isBuiltFile,
            isAlertWrite: (request) => forAlerts(request) && !isRead(request),
          },
          options.rateLimitClock,
        );

  const places = options.places ?? shippedPlaces();
  const now = options.now ?? (() => Date.now());
  await app.register(apiRoutes, {
    places,
    now,
    ...(options.replyCacheEntries === undefined
      ? {}
      : { replyCacheEntries: options.replyCacheEntries }),
    ...(mayAskFarDay === undefined ? {} : { mayAskFarDay }),
    metrics: observability.metrics,
    ...answerBuildOption(options),
  });
  await app.register(healthRoute, { build: buildIdOf(files) });
  await app.register(takvimRoutes, { places, now, replyCacheEntries: options.replyCacheEntries });
  // Any other address under /api/ is answered in JSON, with the service's CORS headers.
  for (const url of ['/api', '/api/*']) app.get(url, sendNotFound);
  if (options.alerts !== undefined) {
    await serveAlerts(app, options.alerts, places, now, observability);
  }
  await app.register(staticFiles, {
    files,
    notFound: sendNotFound,
    rangeNotSatisfiable: (reply, size) =>
      sendText(reply.header('content-range', `bytes */${size}`), 416, 'Geçersiz istek'),
  });
  return app;
}
