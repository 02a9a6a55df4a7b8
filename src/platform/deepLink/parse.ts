import type { DeepLinkEvent } from './types';

const URL_SHAPE = /^([a-z][a-z0-9+.-]*):(\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?(#.*)?$/i;

function decode(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/** The query of an address as a record (the first value wins for a repeated name). Throws on bad escapes. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of query.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (name && !(name in out)) out[name] = value;
  }
  return out;
}

/**
 * The parameter record of an opened address. A web link (http/https) counts as
 * one of ours and carries its query, "+clicked_branch_link" and "~referring_link";
 * any other address (the app's own scheme, the dev client) is a "+non_branch_link".
 * A malformed address answers an error.
 */
export function linkEvent(uri: string): DeepLinkEvent {
  const match = URL_SHAPE.exec(uri.trim());
  if (!match) return { error: new Error(`Malformed link: ${uri}`), params: null, uri };
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    return { error: null, params: { '+clicked_branch_link': false, '+non_branch_link': uri }, uri };
  }
  if (!match[2] || match[2] === '//') return { error: new Error(`Malformed link: ${uri}`), params: null, uri };
  let query: Record<string, string>;
  try {
    query = parseQuery(match[4] ?? '');
  } catch {
    return { error: new Error(`Malformed link query: ${uri}`), params: null, uri };
  }
  return { error: null, params: { ...query, '+clicked_branch_link': true, '~referring_link': uri.trim() }, uri };
}
