/**
 * Whether the app asks its own service, whose numbering and endpoints the phone's data and the
 * worker share: the build's `apiBaseUrl` is unset or exactly the page's origin.
 */
export function asksOwnService(apiBaseUrl: string, origin: string | undefined): boolean {
  if (apiBaseUrl === '') return true;
  if (origin === undefined) return false;
  try {
    return new URL(apiBaseUrl).href === `${origin}/`;
  } catch {
    return false;
  }
}
