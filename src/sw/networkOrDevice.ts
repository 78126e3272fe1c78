// The service first, the phone second: the service's answer goes to the page unaltered, and only
// when the exchange fails, brings no answer within a few seconds, or brings an answer that is not
// the service's own (see serviceAnswer.ts), does the answer computed on the phone take its place.
import { isServiceAnswer } from './serviceAnswer.ts';

/**
 * How long the network may take to answer before the phone does. Well under the app's own
 * 10-second limit, so a network that is connected but dead does not leave the screen empty.
 */
export const NETWORK_WAIT_MS = 3_000;

export type FetchNetwork = (request: Request, init: { signal: AbortSignal }) => Promise<Response>;

const TIMED_OUT = Symbol('timed out');
const NOT_THE_SERVICE = Symbol('not the service');

/**
 * The network's response to the request when it is the service's answer and comes, body and all,
 * within `waitMs`; otherwise the exchange is aborted and the phone's answer is given. Where the
 * phone has none, the network's response is handed on as it came, or a network error.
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
  // An answer that is not the service's is kept for the case that the phone has none either.
  let notTheService: Response | undefined;
  const judged = fetchNetwork(request, { signal: exchange.signal }).then(async (response) => {
    if (await isServiceAnswer(response)) return response;
    notTheService = response;
    return NOT_THE_SERVICE;
  });
  try {
    const outcome = await Promise.race([judged, timedOut]);
    if (outcome === TIMED_OUT) exchange.abort();
    else if (outcome !== NOT_THE_SERVICE) return outcome;
  } catch {
    // The exchange failed: no network, no route, or a refused connection.
  } finally {
    clearTimeout(timer);
  }
  return answerOnDevice() ?? notTheService ?? Response.error();
}
