export { renderSettingsHeader, SettingHeaderLeft, SettingHeaderRight, SettingsHeader, settingsTitle } from './SettingsHeader';
export type { SettingsHeaderProps } from './SettingsHeader';
