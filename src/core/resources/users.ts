import type { ApolloClient } from '@apollo/client';

import { endUserClient } from '../clients';
import { UPDATE_USER_ATTRIBUTES, UPDATE_USER_AVATAR, UPDATE_USER_DOB, UPDATE_USER_USERNAME } from '../graphql';

// The writes of the member's own user row. Each answers what the backend stored (nothing when it wrote
// nothing), so that a screen decides what a missing write means.

/** Stores the chosen username and, when known, the country; answers the stored username. */
export async function setUsername(
  id: string,
  username: string,
  countryCode: string | null | undefined,
  client: ApolloClient = endUserClient(),
): Promise<string | null | undefined> {
  const { data } = await client.mutate({
    mutation: UPDATE_USER_USERNAME,
    variables: { id, preferred_username: username, ...(countryCode ? { country_code: countryCode } : {}) },
  });
  return data?.update_user_by_pk?.preferred_username;
}

/** Stores the member's picture (a storage reference); answers the stored one. */
export async function setAvatar(id: string, avatarUrl: string, client: ApolloClient = endUserClient()): Promise<string | null | undefined> {
  const { data } = await client.mutate({ mutation: UPDATE_USER_AVATAR, variables: { id, avatar_url: avatarUrl } });
  return data?.update_user_by_pk?.avatar_url;
}

/** Stores the birth date; answers the stored one. */
export async function setBirthdate(id: string, birthdate: Date, client: ApolloClient = endUserClient()): Promise<unknown> {
  const { data } = await client.mutate({ mutation: UPDATE_USER_DOB, variables: { id, birthdate: birthdate.toISOString() } });
  return data?.update_user_by_pk?.birthdate;
}

/** Stores the display name and the bio. */
export async function setNameAndBio(
  id: string,
  name: string,
  bio: string | null | undefined,
  client: ApolloClient = endUserClient(),
): Promise<void> {
  await client.mutate({ mutation: UPDATE_USER_ATTRIBUTES, variables: { id, name, bio } });
}
