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
  it.each([200, 404, 500])(
    'hands on the network’s answer unaltered, status %i too',
    async (status) => {
      const network = scriptedNetwork();
      const answered = networkOrDevice(request, onDevice, network.fetchNetwork);
      const fromNetwork = new Response('x', { status });
      await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS - 1);
      network.exchange.resolve(fromNetwork);
      await expect(answered).resolves.toBe(fromNetwork);
      expect(network.signal()?.aborted).toBe(false);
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

  it('gives a network error where the phone has no answer either', async () => {
    const network = scriptedNetwork();
    const answered = networkOrDevice(request, () => undefined, network.fetchNetwork);
    network.exchange.reject(new TypeError('Failed to fetch'));
    expect((await answered).type).toBe('error');
  });
});
