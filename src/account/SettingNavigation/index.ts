export { SettingNavigation } from './SettingNavigation';
