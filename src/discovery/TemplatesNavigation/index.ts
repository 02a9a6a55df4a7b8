export { TemplatesNavigation } from './TemplatesNavigation';
export { templateScreens } from './templateScreens';
export type { TemplateScreen } from './templateScreens';
