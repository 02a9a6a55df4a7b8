export { renderTemplateHeader, TemplateHeader, templateHeaderLayout, templateHeaderTitle } from './TemplateHeader';
export type { TemplateHeaderLeft, TemplateHeaderProps, TemplateHeaderState } from './TemplateHeader';
