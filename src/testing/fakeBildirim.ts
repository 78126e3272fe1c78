// Test doubles for the alerts: a browser whose permission and subscription the test sets, a
// record kept in memory, and an alerts service in memory that answers as the real one does.
import type { Secimler } from '../../core/bildirimSecimleri.ts';
import {
  ALERT_ROUTES,
  type PushSubscriptionData,
  type TestOutcome,
} from '../../core/bildirimApi.ts';
import type {
  StoredSubscription,
  SubscriptionStore,
  AlertsPlatform,
  JsonRequest,
  JsonResponse,
  Permission,
  PushAccess,
  PushSupport,
} from '../platform/bildirim.ts';

export const SERVICE_PUBLIC_KEY = 'BPublicKeyOfTheService';

export class FakePush implements PushAccess {
  support: PushSupport = 'supported';
  granted: Permission = 'default';
  /** What the user answers when asked. */
  answer: Permission = 'granted';
  permissionRequests = 0;
  /** How the browser's push service answers a new subscription: at once, never, or with a no. */
  pushService: 'answers' | 'silent' | 'refuses' = 'answers';
  /** The browser's subscription, with the key it was made for. */
  held: { subscription: PushSubscriptionData; publicKey: string } | undefined;
  private made = 0;

  permission(): Permission {
    return this.granted;
  }

  async requestPermission(): Promise<Permission> {
    this.permissionRequests++;
    if (this.granted === 'default') this.granted = this.answer;
    return this.granted;
  }

  async subscribe(publicKey: string): Promise<PushSubscriptionData> {
    if (this.granted !== 'granted') throw new DOMException('no permission', 'NotAllowedError');
    if (this.pushService === 'silent') return new Promise(() => {});
    if (this.pushService === 'refuses') {
      throw new DOMException('Registration failed - push service error', 'AbortError');
    }
    if (this.held?.publicKey !== publicKey) {
      this.made++;
      const subscription = {
        endpoint: `https://push.example.net/send/${this.made}`,
        keys: { p256dh: `p256dh-${this.made}`, auth: `auth-${this.made}` },
      };
      this.held = { subscription, publicKey };
    }
    return this.held.subscription;
  }

  async unsubscribe(): Promise<void> {
    this.held = undefined;
  }
}

export class MemorySubscriptionStore implements SubscriptionStore {
  kayit: StoredSubscription | undefined;

  async read() {
    return this.kayit;
  }

  async write(kayit: StoredSubscription) {
    this.kayit = kayit;
  }

  async clear() {
    this.kayit = undefined;
  }
}

export interface ServiceSubscription {
  readonly subscription: PushSubscriptionData;
  readonly ilceNo: string;
  readonly secimler: Secimler;
}

/**
 * The alerts service in memory. `offline` makes every request fail without an answer;
 * `answersLost` lets the service act on a request whose answer then never arrives.
 */
export class FakeAlertsService {
  readonly subscriptions = new Map<string, ServiceSubscription & { secret: string }>();
  readonly requests: string[] = [];
  offline = false;
  answersLost = false;
  /** Answers every write so (a 503 while its store is away, a 429), until told otherwise. */
  refusesWrites: JsonResponse | undefined;
  /** What the push service makes of a test alert. */
  testSonuc: TestOutcome = 'gonderildi';
  testAlerts = 0;
  /** Held requests wait until the test lets them through. */
  private held: Array<() => void> | undefined;
  private made = 0;

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const go of held) go();
  }

  readonly send = async (request: JsonRequest): Promise<JsonResponse> => {
    const { method, url } = request;
    this.requests.push(`${method} ${new URL(url, 'http://service.test').pathname}`);
    if (this.held !== undefined) {
      const held = this.held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    if (this.offline) throw new TypeError('Failed to fetch');
    const response = this.answer(request);
    if (this.answersLost) throw new TypeError('Failed to fetch');
    return response;
  };

  private answer({ method, url, secret, body }: JsonRequest): JsonResponse {
    const path = new URL(url, 'http://service.test').pathname;
    if (method !== 'GET' && this.refusesWrites !== undefined) return this.refusesWrites;
    if (method === 'GET' && path === ALERT_ROUTES.key) {
      return { status: 200, json: { publicKey: SERVICE_PUBLIC_KEY } };
    }
    if (method === 'POST' && path === ALERT_ROUTES.subscriptions) {
      const id = `abone-${++this.made}`;
      const secret = `secret-${this.made}`;
      this.subscriptions.set(id, { ...(body as ServiceSubscription), secret });
      return { status: 201, json: { id, secret } };
    }
    const [idText = '', deneme] = path.replace(`${ALERT_ROUTES.subscriptions}/`, '').split('/');
    const id = decodeURIComponent(idText);
    const found = this.subscriptions.get(id);
    if (found === undefined || found.secret !== secret) return { status: 404, json: {} };
    if (deneme === 'deneme') {
      this.testAlerts++;
      if (this.testSonuc === 'sona-erdi') this.subscriptions.delete(id);
      return { status: 200, json: { sonuc: this.testSonuc } };
    }
    if (method === 'DELETE') {
      this.subscriptions.delete(id);
      return { status: 204, json: undefined };
    }
    this.subscriptions.set(id, { ...found, ...(body as Partial<ServiceSubscription>) });
    return { status: 204, json: undefined };
  }

  /** The one subscription the service holds, without its secret. */
  only(): ServiceSubscription | undefined {
    if (this.subscriptions.size > 1) throw new Error('the service holds several subscriptions');
    const [found] = this.subscriptions.values();
    if (found === undefined) return undefined;
    const { subscription, ilceNo, secimler } = found;
    return { subscription, ilceNo, secimler };
  }
}

export interface FakeAlertsPlatform extends AlertsPlatform {
  readonly push: FakePush;
  readonly abonelik: MemorySubscriptionStore;
  readonly service: FakeAlertsService;
}

export function fakeBildirim(): FakeAlertsPlatform {
  const service = new FakeAlertsService();
  return {
    push: new FakePush(),
    abonelik: new MemorySubscriptionStore(),
    service,
    send: service.send,
  };
}
