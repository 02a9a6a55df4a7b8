export { AuthHeader, authHeaderTitle } from './AuthHeader';
export type { AuthHeaderProps } from './AuthHeader';
