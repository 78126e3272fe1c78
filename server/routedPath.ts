const ABSOLUTE_FORM_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;

/**
 * The path the router sees: decoded, and without the scheme and host of an absolute-form request,
 * so that /%61pi/il and http://host/api/il are the service's addresses too. A path that cannot be
 * decoded is left as written, which names no route and no file.
 */
export function routedPath(url: string): string {
  const path = url.replace(ABSOLUTE_FORM_ORIGIN, '').split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
