export { SettingsLink } from './SettingsLink';
export type { SettingsLinkProps } from './SettingsLink';
