// The service's addresses. A province or district number goes in as one encoded path
// segment, so a number text such as "../x" or "1?y" cannot change which endpoint is asked.
import { apiBaseUrl } from './apiBaseUrl.ts';
import { AddressError } from './errors.ts';

export interface AddressSetting {
  /** Scheme and host of the service, no "/" at the end; empty for the page's own origin. */
  readonly apiBaseUrl: string;
  /** The page's origin, against which a relative address is read; undefined outside a page. */
  readonly origin: string | undefined;
}

export function currentAddressSetting(): AddressSetting {
  return { apiBaseUrl, origin: typeof location === 'undefined' ? undefined : location.origin };
}

export function illerAddress(setting = currentAddressSetting()): string {
  return absoluteAddress(`${setting.apiBaseUrl}/api/il`, setting.origin);
}

/** Every province with its districts in one reply: the app's own service alone answers it. */
export function yerlerAddress(setting = currentAddressSetting()): string {
  return absoluteAddress(`${setting.apiBaseUrl}/api/yerler`, setting.origin);
}

export function ilcelerAddress(ilNo: string, setting = currentAddressSetting()): string {
  return absoluteAddress(`${setting.apiBaseUrl}/api/ilce/${pathSegment(ilNo)}`, setting.origin);
}

export function orvalenAddress(ilceNo: string, setting = currentAddressSetting()): string {
  return absoluteAddress(
    `${setting.apiBaseUrl}/api/orvalen/${pathSegment(ilceNo)}`,
    setting.origin,
  );
}

/** The district's calendar to subscribe to; `query` is `?` first, or empty. */
export function takvimAddress(
  ilceNo: string,
  query: string,
  setting = currentAddressSetting(),
): string {
  return absoluteAddress(
    `${setting.apiBaseUrl}/api/takvim/${pathSegment(ilceNo)}.ics${query}`,
    setting.origin,
  );
}

/** The number text as one path segment; digits and "null" come out unchanged. */
function pathSegment(numberText: string): string {
  // "." and ".." stay themselves under encoding, and a URL reader then climbs the path with them.
  if (numberText === '.' || numberText === '..') {
    throw new AddressError(`number text "${numberText}" is a dot segment`);
  }
  try {
    return encodeURIComponent(numberText);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new AddressError('number text is not well-formed Unicode');
  }
}

// Only checks that a relative text is readable where no page origin exists to resolve it.
const PLACEHOLDER_BASE = 'http://relative.invalid';

/**
 * The address read as an absolute URI. A relative one is resolved against the page's origin;
 * outside a page (unit tests, no origin) it is checked and handed on as it stands, for the
 * client to resolve as fetch does.
 */
function absoluteAddress(text: string, origin: string | undefined): string {
  // A text without a colon names no scheme, so it can only be relative: reading it as absolute
  // would only throw, and the throw was most of what reading the start's addresses cost.
  const absolute = text.includes(':') ? readUrl(text) : undefined;
  if (absolute !== undefined) return absolute.href;
  if (origin === undefined) {
    if (readUrl(text, PLACEHOLDER_BASE) === undefined) throw unreadable(text);
    return text;
  }
  const resolved = readUrl(text, origin);
  if (resolved === undefined) throw unreadable(text);
  return resolved.href;
}

function readUrl(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

function unreadable(text: string): AddressError {
  return new AddressError(`address cannot be read as a URI: ${text}`);
}
