/** The origin the app's page was served from (the local stack serves the web build itself). */
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
}
