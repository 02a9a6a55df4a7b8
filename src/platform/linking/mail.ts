/** A mailto: address; a value that is already one is kept. */
export function mailtoUrl(address: string, options: { subject?: string; body?: string } = {}): string {
  const base = address.trim().toLowerCase().startsWith('mailto:') ? address.trim() : `mailto:${address.trim()}`;
  const query = (['subject', 'body'] as const)
    .filter((k) => options[k])
    .map((k) => `${k}=${encodeURIComponent(options[k] as string)}`)
    .join('&');
  return query ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base;
}
