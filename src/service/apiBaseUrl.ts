/**
 * The build setting `apiBaseUrl`: the service's scheme and host, read from VITE_API_BASE_URL when
 * the app is built. Unset or empty, the app asks the origin it was served from.
 */
export const apiBaseUrl: string = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '';
