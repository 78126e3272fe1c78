import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/fakePlatform.ts';
import { NETWORK_WAIT_MS, networkOrDevice, type FetchNetwork } from './networkOrDevice.ts';

const request = new Request('http://127.0.0.1/api/il');
const onDevice = () => new Response('{"iller":[]}', { headers: { 'x-orvalen-source': 'device' } });

/** A network whose one exchange the test settles, and the signal that it was handed. */
function scriptedNetwork() {
  const exchange = deferred<Response>();
  let signal: AbortSignal | undefined;
  const fetchNetwork: FetchNetwork = (_request, init) => {
    signal = init.signal;
    return exchange.promise;
  };
  return { exchange, fetchNetwork, signal: () => signal };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the network first, the phone second', () => {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  const html = { 'content-type': 'text/html' };

  it.each([
    ['a 200 with JSON', '{"iller":[]}', 200, json],
    ['a 404 with JSON', '{"hata":"yok"}', 404, json],
    ['a 400 that is not JSON', 'Bad Request', 400, html],
  ])('hands on the service’s answer unaltered: %s', async (_case, body, status, headers) => {
    const network = scriptedNetwork();
    const answered = networkOrDevice(request, onDevice, network.fetchNetwork);
    const fromNetwork = new Response(body, { status, headers });
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS - 1);
    network.exchange.resolve(fromNetwork);
    await expect(answered).resolves.toBe(fromNetwork);
    expect(network.signal()?.aborted).toBe(false);
    // Judging it read a copy: the page still gets the whole body.
    await expect(fromNetwork.text()).resolves.toBe(body);
  });

  const notTheService: [string, string, number, Record<string, string>][] = [
    ['a 500', '{"hata":"iç hata"}', 500, json],
    ['a 503 page', 'Service Unavailable', 503, html],
    ['a login page answering 200 with HTML', '<!doctype html><form>Giriş</form>', 200, html],
    ['a 200 with no Content-Type', '{"iller":[]}', 200, {}],
    ['a 200 calling a cut-off body JSON', '{"iller":[', 200, json],
  ];

  it.each(notTheService)(
    'answers on the phone in place of %s',
    async (_case, body, status, headers) => {
      const network = scriptedNetwork();
      const answered = networkOrDevice(request, onDevice, network.fetchNetwork);
      network.exchange.resolve(new Response(body, { status, headers }));
      const response = await answered;
      expect(response.headers.get('x-orvalen-source')).toBe('device');
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each(notTheService)(
    'hands on %s where the phone has no answer either',
    async (_case, body, status, headers) => {
      const network = scriptedNetwork();
      const answered = networkOrDevice(request, () => undefined, network.fetchNetwork);
      const fromNetwork = new Response(body, { status, headers });
      network.exchange.resolve(fromNetwork);
      await expect(answered).resolves.toBe(fromNetwork);
    },
  );

  it('answers on the phone at once when the exchange fails', async () => {
    const network = scriptedNetwork();
    const answered = networkOrDevice(request, onDevice, network.fetchNetwork);
    network.exchange.reject(new TypeError('Failed to fetch'));
    const response = await answered;
    expect(response.headers.get('x-orvalen-source')).toBe('device');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers on the phone when the network has not answered in time, and aborts the exchange', async () => {
    const network = scriptedNetwork();
    let answer: Response | undefined;
    void networkOrDevice(request, onDevice, network.fetchNetwork).then((r) => (answer = r));

    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer?.headers.get('x-orvalen-source')).toBe('device');
    expect(network.signal()?.aborted).toBe(true);
    // The late outcome of the aborted exchange is dropped.
    network.exchange.reject(new DOMException('aborted', 'AbortError'));
  });

  it('answers on the phone when the answer’s body has not all come in time', async () => {
    const network = scriptedNetwork();
    let answer: Response | undefined;
    void networkOrDevice(request, onDevice, network.fetchNetwork).then((r) => (answer = r));
    const stalled = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{')) });
    network.exchange.resolve(
      new Response(stalled, { headers: { 'content-type': 'application/json' } }),
    );
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS);
    expect(answer?.headers.get('x-orvalen-source')).toBe('device');
    expect(network.signal()?.aborted).toBe(true);
  });

  it('gives a network error where the phone has no answer either', async () => {
    const network = scriptedNetwork();
    const answered = networkOrDevice(request, () => undefined, network.fetchNetwork);
    network.exchange.reject(new TypeError('Failed to fetch'));
    expect((await answered).type).toBe('error');
  });
});
