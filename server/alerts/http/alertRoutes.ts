// The alert endpoints under /api/bildirim: the public key, and subscribing, changing and
// unsubscribing. Changing and unsubscribing need the secret handed out once at subscribing; the
// store keeps only its hash, and an unknown id and a wrong secret are answered alike. The paths
// and bodies are the contract in core/bildirimApi.ts, which the app's client shares.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../../../core/api/answers.ts';
import { NO_STORE } from '../../../core/api/apiHeaders.ts';
import {
  ALERT_ROUTES,
  ALERTS_PREFIX,
  type KeyReply,
  type SubscriptionCredentials,
  type TestAlertReply,
} from '../../../core/bildirimApi.ts';
import type { Places } from '../../../core/places.ts';
import { sendJson } from '../../apiRoutes.ts';
import { EndpointTakenError, type AlertStore, type Recipient } from '../store/alertStore.ts';
import type { EndpointPolicy } from '../push/pushEndpoint.ts';
import type { SendOutcome } from '../push/pushSender.ts';
import { StoreUnavailableError } from '../store/storeGuard.ts';
import { readSubscriptionFields } from './subscriptionBody.ts';
import { TEST_ALERTS_PER_HOUR, TestAlertLimit, testAlertSonuc } from './testAlert.ts';

/** A subscription with the longest endpoint and every field fits several times over. */
export const ALERT_BODY_LIMIT_BYTES = 4_096;

/** What a phone is told while the alerts' store cannot be used, and when to ask again. */
export const STORE_UNAVAILABLE_TEXT = 'bildirimler şu an kullanılamıyor; birazdan yeniden deneyin';
const STORE_RETRY_AFTER_SECONDS = 30;
/** A subscription naming an endpoint kept with other keys (alertStore.ts). */
export const ENDPOINT_TAKEN_TEXT = 'bu bildirim adresi başka anahtarlarla kayıtlı';

/** 128 bits each would do; the secret gets twice that. */
const ID_BYTES = 16;
const SECRET_BYTES = 32;

export interface AlertRoutesOptions {
  store: AlertStore;
  places: Places;
  policy: EndpointPolicy;
  /** The VAPID public key; throws StoreUnavailableError while the store cannot be used. */
  publicKey: () => string;
  now: () => number;
  /** Called after a subscription was added, changed or deleted. */
  onChange?: () => void;
  /** Sends the test alert to one subscription now. */
  sendTest: (recipient: Recipient) => Promise<SendOutcome>;
}

export function isAlertsPath(routedPath: string): boolean {
  return routedPath === ALERTS_PREFIX || routedPath.startsWith(`${ALERTS_PREFIX}/`);
}

export function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{1,128})$/;

function secretHashOf(request: FastifyRequest): Buffer | undefined {
  const match = BEARER.exec(request.headers.authorization ?? '');
  return match === null ? undefined : hashSecret(match[1] ?? '');
}

/** The page's origin, where a tap on the notification leads: the Origin browsers send, or ours. */
function appOriginOf(request: FastifyRequest): string {
  const origin = request.headers.origin;
  if (origin !== undefined && /^https?:\/\/[^/\s]+$/.test(origin)) {
    try {
      return new URL(origin).origin;
    } catch {
      // an Origin that is no origin: fall back to the service's own
    }
  }
  return `${request.protocol}://${request.host}`;
}

/** A reply's body, in the shape the contract gives it. */
const replyBody = <Reply>(body: Reply) => JSON.stringify(body);

const reply400 = (reply: FastifyReply, hata: string) =>
  sendJson(reply, 400, errorBody(hata), NO_STORE);
const replyNotFound = (reply: FastifyReply) =>
  sendJson(reply, 404, errorBody('abonelik bulunamadı'), NO_STORE);

/** The parser's and the limit's refusals, said in Turkish like the rest. */
function bodyErrorText(error: { code?: string; statusCode?: number }): string | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `gövde en çok ${ALERT_BODY_LIMIT_BYTES} bayt olabilir`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Content-Type application/json olmalı';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'gövde geçerli bir JSON olmalı';
    default:
      return error.statusCode === 400 ? 'gövde geçerli bir JSON olmalı' : undefined;
  }
}

/**
 * What a cross-origin page may send here, as the CORS plugin answers its preflight; a `*` for
 * the headers would not cover Authorization.
 */
const ALERT_CORS = {
  methods: 'GET, HEAD, POST, PUT, DELETE',
  allowedHeaders: 'authorization, content-type',
};

export async function alertRoutes(app: FastifyInstance, options: AlertRoutesOptions) {
  const { store, places, policy, now, onChange = () => {}, sendTest } = options;
  const testAlertLimit = new TestAlertLimit(now);

  // The CORS plugin answers a preflight in its hook, before any handler.
  for (const url of [ALERTS_PREFIX, `${ALERTS_PREFIX}/*`]) {
    app.options(url, { config: { cors: ALERT_CORS } }, async (_request, reply) =>
      reply.callNotFound(),
    );
  }

  app.setErrorHandler((error, _request, reply) => {
    // The store's failures are logged and counted where they happen (storeGuard.ts).
    if (error instanceof EndpointTakenError) {
      return sendJson(reply, 409, errorBody(ENDPOINT_TAKEN_TEXT), NO_STORE);
    }
    if (error instanceof StoreUnavailableError) {
      reply.header('retry-after', String(STORE_RETRY_AFTER_SECONDS));
      return sendJson(reply, 503, errorBody(STORE_UNAVAILABLE_TEXT), NO_STORE);
    }
    const failure = error as { code?: string; statusCode?: number };
    const text = bodyErrorText(failure);
    if (text === undefined) throw error;
    const status = failure.statusCode ?? 400;
    return sendJson(reply, status, errorBody(text), NO_STORE);
  });

  app.get(ALERT_ROUTES.key, async (_request, reply) =>
    sendJson(reply, 200, replyBody<KeyReply>({ publicKey: options.publicKey() }), NO_STORE),
  );

  app.post(
    ALERT_ROUTES.subscriptions,
    { bodyLimit: ALERT_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const read = readSubscriptionFields(request.body, places, policy, 'subscribe');
      if (!read.ok) return reply400(reply, read.hata);
      const { subscription, ilceNo, secimler } = read.value;
      if (subscription === undefined || ilceNo === undefined || secimler === undefined) {
        return reply400(reply, 'subscription, ilceNo ve secimler gerekli');
      }
      const id = randomBytes(ID_BYTES).toString('base64url');
      const secret = randomBytes(SECRET_BYTES).toString('base64url');
      await store.addSubscription({
        id,
        secretHash: hashSecret(secret),
        subscription,
        ilceNo,
        secimler,
        origin: appOriginOf(request),
        createdMs: now(),
      });
      onChange();
      return sendJson(reply, 201, replyBody<SubscriptionCredentials>({ id, secret }), NO_STORE);
    },
  );

  app.put<{ Params: { id: string } }>(
    ALERT_ROUTES.subscription,
    { bodyLimit: ALERT_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const secretHash = secretHashOf(request);
      if (secretHash === undefined) return replyNotFound(reply);
      const read = readSubscriptionFields(request.body, places, policy, 'change');
      if (!read.ok) return reply400(reply, read.hata);
      if (!(await store.changeSubscription(request.params.id, secretHash, read.value))) {
        return replyNotFound(reply);
      }
      onChange();
      return reply.code(204).header('cache-control', NO_STORE).send();
    },
  );

  app.delete<{ Params: { id: string } }>(
    ALERT_ROUTES.subscription,
    { bodyLimit: ALERT_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const secretHash = secretHashOf(request);
      if (
        secretHash === undefined ||
        !(await store.deleteSubscription(request.params.id, secretHash))
      ) {
        return replyNotFound(reply);
      }
      onChange();
      return reply.code(204).header('cache-control', NO_STORE).send();
    },
  );

  // The test alert: one push now, and what the push service made of it.
  app.post<{ Params: { id: string } }>(
    ALERT_ROUTES.testAlert,
    { bodyLimit: ALERT_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const secretHash = secretHashOf(request);
      const recipient =
        secretHash === undefined
          ? undefined
          : await store.recipientOf(request.params.id, secretHash);
      if (recipient === undefined) return replyNotFound(reply);
      const taken = testAlertLimit.take(recipient.id);
      if (!taken.ok) {
        reply.header('retry-after', String(Math.ceil(taken.waitMs / 1_000)));
        const hata = `bir saatte en çok ${TEST_ALERTS_PER_HOUR} deneme bildirimi gönderilebilir`;
        return sendJson(reply, 429, errorBody(hata), NO_STORE);
      }
      const sonuc = testAlertSonuc(await sendTest(recipient));
      if (sonuc === 'sona-erdi') {
        await store.dropSubscription(recipient.id);
        onChange();
      }
      return sendJson(reply, 200, replyBody<TestAlertReply>({ sonuc }), NO_STORE);
    },
  );
}
