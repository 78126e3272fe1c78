// The phone first and the network behind it, where that is safe: when the service's last answer
// named this worker's own build, the phone computes what the service computes, byte for byte, for
// the same day. The page then gets the phone's answer at once, and the network's, asked for
// behind it, is compared with it: one that differs (a new day's, or a service updated since) is
// kept for the page's next request of the address, and the page is told, so that it asks again
// and takes it up. Any other build, or none, keeps the network first (networkOrDevice.ts).
import { BUILD_HEADER } from '../../core/api/apiHeaders.ts';
import type { BuildMemory } from './buildMemory.ts';
import { networkOrDevice, type FetchNetwork } from './networkOrDevice.ts';
import { isServiceAnswer } from './serviceAnswer.ts';

/** What one request's answer may do beyond its answer. */
export interface AnswerContext {
  /** Keeps the worker alive for the work behind the answer. */
  waitUntil(work: Promise<unknown>): void;
  /** Tells the page that asked that the address's answer has changed. */
  tellChanged(url: string): Promise<void>;
}

export interface DeviceFirstSetting {
  readonly ownBuild: string;
  readonly memory: BuildMemory;
  readonly fetchNetwork?: FetchNetwork;
  /** Milliseconds, for how long an answer is kept. */
  readonly now?: () => number;
}

/** How long the network's answer that replaced the phone's waits for the page to ask again. */
export const KEPT_ANSWER_MS = 30_000;
/** How long the exchange behind the phone's answer may take. */
export const BEHIND_LIMIT_MS = 60_000;

const OK = 200;

async function bytesOf(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.clone().arrayBuffer());
}

async function sameAnswer(a: Response, b: Response): Promise<boolean> {
  if (a.status !== b.status) return false;
  const [x, y] = await Promise.all([bytesOf(a), bytesOf(b)]);
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

/** Answers a request for one of the three endpoints, given the phone's answer to it. */
export type EndpointAnswer = (
  request: Request,
  answerOnDevice: () => Response | undefined,
  context: AnswerContext,
) => Promise<Response>;

export function deviceFirst({
  ownBuild,
  memory,
  fetchNetwork = (r, init) => fetch(r, init),
  now = () => Date.now(),
}: DeviceFirstSetting): EndpointAnswer {
  const kept = new Map<string, { readonly response: Response; readonly atMs: number }>();

  /** The build that a service's answer names is learnt; what stands in its place teaches nothing. */
  const learnFrom = async (response: Response): Promise<boolean> => {
    if (!(await isServiceAnswer(response))) return false;
    memory.learn(response.headers.get(BUILD_HEADER) ?? undefined);
    return true;
  };

  const fetchAndLearn: FetchNetwork = async (request, init) => {
    const response = await fetchNetwork(request, init);
    await learnFrom(response);
    return response;
  };

  const takeKept = (url: string): Response | undefined => {
    const entry = kept.get(url);
    kept.delete(url);
    return entry !== undefined && now() - entry.atMs <= KEPT_ANSWER_MS ? entry.response : undefined;
  };

  const askBehind = async (request: Request, given: Response, context: AnswerContext) => {
    const exchange = new AbortController();
    const timer = setTimeout(() => exchange.abort(), BEHIND_LIMIT_MS);
    try {
      const response = await fetchNetwork(request, { signal: exchange.signal });
      if (!(await learnFrom(response)) || (await sameAnswer(response, given))) return;
      kept.set(request.url, { response, atMs: now() });
      await context.tellChanged(request.url);
    } catch {
      // No network: the phone's answer stands.
    } finally {
      clearTimeout(timer);
    }
  };

  return async (request, answerOnDevice, context) => {
    const newer = takeKept(request.url);
    if (newer !== undefined) return newer;
    const onDevice = (await memory.known()) === ownBuild ? answerOnDevice() : undefined;
    // The times and the lists; a refusal stays the service's to give.
    if (onDevice?.status !== OK) return networkOrDevice(request, answerOnDevice, fetchAndLearn);
    context.waitUntil(askBehind(request, onDevice.clone(), context));
    return onDevice;
  };
}
