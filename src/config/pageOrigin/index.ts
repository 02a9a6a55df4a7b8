/** The origin the app's page was served from: none outside a browser. */
export function pageOrigin(): string | null {
  return null;
}
