import type { SocialSdk } from './types';

/** This build links no social network SDK: initialising it does nothing. */
export const socialSdk: SocialSdk = {
  initialize: () => undefined,
};

export type { SocialSdk } from './types';
