// A request to the service's three endpoints, read as the service's router reads its address,
// and answered from `ApiAnswers`. The service worker answers the app's requests with it when the
// service cannot be reached; tests/fuzz/deviceAnswers.test.ts holds it to the running service.
import {
  apiNotFound,
  ENDPOINT_PARAMETERS,
  hasStrayParameter,
  STRAY_PARAMETER_ANSWER,
  type ApiAnswer,
  type ApiAnswers,
} from './answers.ts';

/** The service's router matches no parameter longer than this (Fastify's `maxParamLength`). */
export const ROUTER_MAX_PARAM_LENGTH = 100;

/** The parts of a URL that the answer depends on. */
export interface ApiRequestUrl {
  /** The path as sent: percent-encoded, dot segments resolved. */
  readonly pathname: string;
  /** The query as sent, `?` first, or empty. */
  readonly search: string;
  readonly searchParams: URLSearchParams;
}

const ENDPOINT_WITH_NUMBER = /^\/api\/(ilce|orvalen)\/([^/]*)$/;

function decodedSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The query parameter as the service's query parser hands it: absent, one text or a list. */
function queryValue(searchParams: URLSearchParams, name: string): string | string[] | undefined {
  const values = searchParams.getAll(name);
  return values.length <= 1 ? values[0] : values;
}

/** Whether the path is one of the endpoints' (a number in it may still name nothing). */
export function namesAnEndpoint(pathname: string): boolean {
  return (
    pathname === '/api/il' || pathname === '/api/yerler' || ENDPOINT_WITH_NUMBER.test(pathname)
  );
}

/**
 * The answer to a GET of `/api/il`, `/api/yerler`, `/api/ilce/<ilNo>` or
 * `/api/orvalen/<ilceNo>[?tarih=]`;
 * undefined for any other address, which is left to the network.
 */
export function answerApiRequest(
  answers: ApiAnswers,
  url: ApiRequestUrl,
  nowMs: number,
): ApiAnswer | undefined {
  if (url.pathname === '/api/il') {
    return hasStrayParameter(url.search, ENDPOINT_PARAMETERS.il)
      ? STRAY_PARAMETER_ANSWER
      : answers.iller();
  }
  if (url.pathname === '/api/yerler') {
    return hasStrayParameter(url.search, ENDPOINT_PARAMETERS.yerler)
      ? STRAY_PARAMETER_ANSWER
      : answers.yerler();
  }
  const match = ENDPOINT_WITH_NUMBER.exec(url.pathname);
  if (match === null) return undefined;
  const [, endpoint, rawSegment = ''] = match;
  const segment = decodedSegment(rawSegment);
  // An undecodable or overlong number matches no route: the service's not-found answer.
  if (segment === undefined || segment.length > ROUTER_MAX_PARAM_LENGTH) {
    return apiNotFound(url.pathname);
  }
  if (hasStrayParameter(url.search, ENDPOINT_PARAMETERS[endpoint as 'ilce' | 'orvalen'])) {
    return STRAY_PARAMETER_ANSWER;
  }
  if (endpoint === 'ilce') return answers.ilceler(segment);
  return answers.orvalen(segment, queryValue(url.searchParams, 'tarih'), nowMs);
}
