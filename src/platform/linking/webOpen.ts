/** What opening an address does in the browser build. */
export type WebOpenAction = { kind: 'navigate'; url: string } | { kind: 'newTab'; url: string };

/**
 * Addresses of the page's own origin are the app itself (a sign-in redirect, one of
 * our links), the site's stand-in pages aside: the page goes there, as the system hands such a link to the app.
 * Mail, phone and other handler schemes go to their handler the same way. Any
 * other web page opens in a new tab, so that the app stays open beneath.
 */
export function webOpenAction(url: string, pageOrigin: string): WebOpenAction {
  if (!url) throw new Error('No address to open');
  let target: URL;
  try {
    target = new URL(url, pageOrigin);
  } catch {
    throw new Error(`Cannot open the address ${url}`);
  }
  if (target.protocol === 'javascript:' || target.protocol === 'data:') throw new Error(`Refusing to open ${target.protocol} addresses`);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return { kind: 'navigate', url: target.href };
  // Under /pages/ the stack serves stand-ins of the product's site (help, terms, the stores): pages
  // of another site, not the app, which stays open beneath.
  const app = target.origin === pageOrigin && !target.pathname.startsWith('/pages/');
  return app ? { kind: 'navigate', url: target.href } : { kind: 'newTab', url: target.href };
}
