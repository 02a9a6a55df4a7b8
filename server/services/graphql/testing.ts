/** Test helper: posts GraphQL documents to a running stack. */
export interface TestCaller {
  /** Posts a document to /v1/graphql; `token` null sends no authorization header. */
  (
    query: string,
    variables?: Record<string, unknown>,
    token?: string | null,
    operationName?: string,
  ): Promise<{
    status: number;
    body: { data?: Record<string, any>; errors?: { message: string; extensions?: { code?: string } }[] };
  }>;
}

export function graphqlCaller(baseUrl: string): TestCaller {
  return async (query, variables, token = null, operationName) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${baseUrl}/v1/graphql`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ query, variables, operationName }),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
}
