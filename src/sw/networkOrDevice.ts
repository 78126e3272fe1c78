// The service first, the phone second: the network's answer goes to the page unaltered, and only
// when the exchange fails, or brings no answer within a few seconds, does the answer computed on
// the phone take its place.

/**
 * How long the network may take to answer before the phone does. Well under the app's own
 * 10-second limit, so a network that is connected but dead does not leave the screen empty.
 */
export const NETWORK_WAIT_MS = 3_000;

export type FetchNetwork = (request: Request, init: { signal: AbortSignal }) => Promise<Response>;

const TIMED_OUT = Symbol('timed out');

/**
 * The network's response to the request when one comes within `waitMs`; otherwise the exchange is
 * aborted and the phone's answer is given, or a network error where the phone has none.
 */
export async function networkOrDevice(
  request: Request,
  answerOnDevice: () => Response | undefined,
  fetchNetwork: FetchNetwork = (r, init) => fetch(r, init),
  waitMs = NETWORK_WAIT_MS,
): Promise<Response> {
  const exchange = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), waitMs);
  });
  try {
    const outcome = await Promise.race([
      fetchNetwork(request, { signal: exchange.signal }),
      timedOut,
    ]);
    if (outcome !== TIMED_OUT) return outcome;
    exchange.abort();
  } catch {
    // The exchange failed: no network, no route, or a refused connection.
  } finally {
    clearTimeout(timer);
  }
  return answerOnDevice() ?? Response.error();
}
