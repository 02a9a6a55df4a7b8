// The one place that writes `authorization` headers. Plain functions, so that code running
// outside the app (the stack's tests of the storage and chat adapters) can use them too.

/** An `authorization` header, or none. */
export type AuthorizationHeader = { authorization?: string };

/** The header that presents a token (an ID or access token): "Bearer <token>"; no header at all without a token. */
export function bearerAuthorization(token: string | null | undefined): AuthorizationHeader {
  return token ? { authorization: `Bearer ${token}` } : {};
}

/** The header of HTTP Basic authentication (RFC 7617), the user-pass pair encoded as UTF-8. */
export function basicAuthorization({ username, password }: { username: string; password: string }): { authorization: string } {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return { authorization: `Basic ${btoa(binary)}` };
}
