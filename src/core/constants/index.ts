import { resolveConfig } from '@/config/keys';

/** Page size of the paged template lists (suggestions, a collection's templates, search). */
export const TEMPLATE_QUERY_LIMIT = 10;

/** The coach template every new account's default coach is made from (and so that coach's `name`). */
export const DEFAULT_COACH_TEMPLATE_NAME = 'ZembrasCoach';

/** The coach region used when the device's country has no region. */
export const DEFAULT_COACH_DATA_REGION = 'europe_north_america_oceania';

/** Added to a club's real member count on the club preview. */
export const CLUB_MEMBERS = 25;

/**
 * The marketing CDN's base address: fixed for the build (the local stack's CDN
 * address), not the `AWS_CLOUDFRONT_URL` setting.
 */
export const MARKETING_CDN_URL = resolveConfig({}, null).AWS_CLOUDFRONT_URL;

/** The wide text logo of the goal list's header. */
export const HEADER_LOGO_URL = `${MARKETING_CDN_URL}/public/marketing-assets/zembras-logo-text.png?width=500`;
