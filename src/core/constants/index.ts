import { Config } from '@/config';

/** Page size of the paged template lists (suggestions, a collection's templates, search). */
export const TEMPLATE_QUERY_LIMIT = 10;

/** The coach template every new account's default coach is made from (and so that coach's `name`). */
export const DEFAULT_COACH_TEMPLATE_NAME = 'ZembrasCoach';

/** The coach region used when the device's country has no region. */
export const DEFAULT_COACH_DATA_REGION = 'europe_north_america_oceania';

/** Added to a club's real member count on the club preview. */
export const CLUB_MEMBERS = 25;

/**
 * The marketing CDN's base address: a setting of its own, fixed for the build and not the
 * `AWS_CLOUDFRONT_URL` setting. Its default is the local stack's CDN, which on the web is
 * the stack that served the page.
 */
export const MARKETING_CDN_URL = Config.MARKETING_CDN_URL;

/** The wide text logo of the goal list's header. */
export const HEADER_LOGO_URL = `${MARKETING_CDN_URL}/public/marketing-assets/zembras-logo-text.png?width=500`;
