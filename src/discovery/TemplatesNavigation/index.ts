export { TemplatesNavigation } from './TemplatesNavigation';
