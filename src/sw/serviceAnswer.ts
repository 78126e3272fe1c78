// Whether a response that came over the network is the service's own answer. A service that errs
// (5xx) or something else answering in its place, such as a Wi-Fi login page that answers every
// address with 200 and HTML, is not: the phone's answer is better than either.
import { parseMediaType } from '../service/mediaType.ts';

const FIRST_SERVER_ERROR = 500;
const FIRST_CLIENT_ERROR = 400;

function isJsonMediaType(contentType: string | null): boolean {
  const mediaType = contentType === null ? undefined : parseMediaType(contentType);
  return mediaType?.type === 'application' && mediaType.subtype === 'json';
}

/**
 * True for a 4xx answer (the service's refusal, which stays its word) and for any other answer
 * below 500 that carries JSON; false for a 5xx and for a body that is not JSON. Reads a copy of
 * the body, so the response itself can still be handed on.
 */
export async function isServiceAnswer(response: Response): Promise<boolean> {
  if (response.status >= FIRST_SERVER_ERROR) return false;
  if (response.status >= FIRST_CLIENT_ERROR) return true;
  if (!isJsonMediaType(response.headers.get('content-type'))) return false;
  try {
    JSON.parse(await response.clone().text());
    return true;
  } catch {
    return false;
  }
}
