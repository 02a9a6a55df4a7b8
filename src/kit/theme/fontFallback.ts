/** The family as the platform takes it: a native text names one font. */
export function withFallback(family: string): string {
  return family;
}
