import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';

import { optionalUserAuthorization } from '@/platform/auth/authorization';
import { crashReporter } from '@/platform/crashReporter';
import { earlyAnswersLink } from './earlyAnswers';
import { graphqlUri } from './earlyRequests';

/** Operation context that sends one operation of an `endUserClient` client without credentials. */
export const noAuth = { noAuth: true } as const;

/** Test seams: another fetch or address. The app calls the factories without them. */
export interface ClientOptions {
  fetch?: typeof fetch;
  uri?: string;
}

export { graphqlUri };

type Headers = Record<string, string>;

function withoutAuthorization(headers: Headers | undefined): Headers {
  const out: Headers = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() !== 'authorization') out[k] = v;
  return out;
}

/**
 * Puts the signed-in user's current ID token on every request, looked up anew each
 * time. Signed out, or with no token at hand, the request goes without `authorization`.
 */
const authorizationLink = () =>
  new SetContextLink(async (prev) => {
    const headers = { ...withoutAuthorization(prev.headers as Headers | undefined), ...crashReporter.tracingHeaders(graphqlUri()) };
    if (prev.noAuth === true) return { headers };
    try {
      return { headers: { ...headers, ...(await optionalUserAuthorization()) } };
    } catch (err) {
      crashReporter.captureException(err);
      console.info('[GraphQL client error]', err);
      return { headers };
    }
  });

/**
 * Several documents select a related row without its id (a category by its title, say);
 * such rows are merged field by field instead of one answer replacing another's fields.
 */
const MERGED_TYPES = ['goal_category', 'goal_template', 'goal_aggregate', 'goal_aggregate_fields', 'user', 'club', 'feature_flag'];

function makeClient(link: ApolloLink): ApolloClient {
  const cache = new InMemoryCache({ typePolicies: Object.fromEntries(MERGED_TYPES.map((t) => [t, { merge: true }])) });
  return new ApolloClient({ link, cache, devtools: { enabled: false } });
}

const httpLink = (options: ClientOptions) => new HttpLink({ uri: options.uri ?? graphqlUri(), fetch: options.fetch });

/**
 * A new client with its own empty cache whose requests carry the signed-in user's ID token; a
 * query sent early (`sendEarly` of earlyRequests.ts) answers its screen's request once.
 */
export function endUserClient(options: ClientOptions = {}): ApolloClient {
  return makeClient(ApolloLink.from([earlyAnswersLink(), authorizationLink(), httpLink(options)]));
}

/** A new client with its own empty cache whose requests never carry credentials. */
export function publicClient(options: ClientOptions = {}): ApolloClient {
  const strip = new SetContextLink((prev) => ({
    headers: { ...withoutAuthorization(prev.headers as Headers | undefined), ...crashReporter.tracingHeaders(graphqlUri()) },
  }));
  return makeClient(ApolloLink.from([strip, httpLink(options)]));
}

export const getPlainClient = publicClient;
