/** The system's sans-serif faces, drawn until (or instead of) a web font that has not arrived. */
export const SANS_SERIF_FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** The family as the browser takes it: the font, then the system's sans-serif, never the browser's serif default. */
export function withFallback(family: string): string {
  return family.includes(',') ? family : `${family}, ${SANS_SERIF_FALLBACK}`;
}
