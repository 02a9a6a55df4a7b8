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

/** The sign-in redirect's own parameters (the sign-in seam takes them off the address). */
const SIGN_IN_PARAMS = ['code', 'state', 'error', 'error_description'];

/**
 * The address a page was loaded at, as a link: at the sign-in redirect address (same origin and
 * path) the redirect's own parameters are no link and are left out; any other address (an
 * invitation carries a `code` of its own) stays as it is.
 */
export function addressAsLink(href: string, redirectUrl: string): string {
  let page: URL;
  let redirect: URL;
  try {
    page = new URL(href);
    redirect = new URL(redirectUrl);
  } catch {
    return href;
  }
  const path = (p: string) => p.replace(/\/+$/, '') || '/';
  if (page.origin !== redirect.origin || path(page.pathname) !== path(redirect.pathname)) return href;
  for (const p of SIGN_IN_PARAMS) page.searchParams.delete(p);
  return page.toString();
}
