import { randomUUID } from 'expo-crypto';

/** A new random (version 4) uuid: the pool username and user id of an e-mail sign-up. */
export const newAccountId = (): string => randomUUID();
