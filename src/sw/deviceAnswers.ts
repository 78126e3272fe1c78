// The service's answers computed on the phone, from the shipped places and the shared core, as
// responses a page can read.
import { apiAnswers, type ApiAnswer, type ApiAnswers } from '../../core/api/answers.ts';
import { answerApiRequest, namesAnEndpoint } from '../../core/api/route.ts';
import { shippedPlaces } from '../../core/shippedPlaces.ts';

/** Marks the responses made on the phone; the service never sends it. */
export const SOURCE_HEADER = 'x-orvalen-source';
export const DEVICE_SOURCE = 'device';

/** A GET from a page (not a navigation) to one of the three endpoints on the worker's origin. */
export function isEndpointRequest(request: Request, url: URL, origin: string): boolean {
  return (
    request.method === 'GET' &&
    request.mode !== 'navigate' &&
    url.origin === origin &&
    namesAnEndpoint(url.pathname)
  );
}

function responseOf(answer: ApiAnswer): Response {
  return new Response(answer.body, {
    status: answer.status,
    headers: {
      'content-type': answer.contentType,
      'cache-control': answer.cacheControl,
      [SOURCE_HEADER]: DEVICE_SOURCE,
    },
  });
}

let answers: ApiAnswers | undefined;

/** The phone's answer to the address at the moment `nowMs`; the places are indexed on first use. */
export function deviceAnswer(url: URL, nowMs: number): Response | undefined {
  answers ??= apiAnswers(shippedPlaces());
  const answer = answerApiRequest(answers, url, nowMs);
  return answer === undefined ? undefined : responseOf(answer);
}
