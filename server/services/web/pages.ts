import type { ServerResponse } from 'node:http';

/**
 * The pages of the product's site that the app links to (help, terms, privacy, "Join us", the app
 * stores), as small stand-ins served by the stack under /pages/ (the settings HELP_CENTER, TERMS,
 * PRIVACY, JOIN_US and APP_STORE_URL_* point there), so that a link leads to a page and not into the app.
 */
export const STAND_IN_PAGES: Readonly<Record<string, { title: string; text: string }>> = {
  help: { title: 'Zembras Help Center', text: 'Answers to common questions about goals, check-ins, coaches and clubs.' },
  terms: { title: 'Zembras Terms of Service', text: 'The terms under which Zembras is offered.' },
  privacy: { title: 'Zembras Privacy Policy', text: 'What Zembras stores about you, and why.' },
  'join-us': { title: 'Join the Zembras team', text: 'Open positions at Zembras.' },
  'store/ios': { title: 'Zembras on the App Store', text: 'Rate Zembras and read what others say about it.' },
  'store/android': { title: 'Zembras on Google Play', text: 'Rate Zembras and read what others say about it.' },
};

const page = (title: string, text: string) => `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1.5rem;line-height:1.5;color:#1f2937}</style>
</head>
<body>
<main>
<h1>${title}</h1>
<p>${text}</p>
<p>This page stands in for the product's site on the local stack.</p>
<p><a href="/">Open Zembras</a></p>
</main>
</body>
</html>
`;

/** Answers a request for /pages/<name>: the stand-in page, or a 404 page for a name without one. */
export function sendStandInPage(res: ServerResponse, name: string): void {
  const known = Object.hasOwn(STAND_IN_PAGES, name) ? STAND_IN_PAGES[name] : null;
  const body = Buffer.from(known ? page(known.title, known.text) : page('Page not found', 'There is no such page.'));
  res.writeHead(known ? 200 : 404, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-cache',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}
