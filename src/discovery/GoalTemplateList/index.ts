export { GoalTemplateList } from './GoalTemplateList';
export { TemplateList, fetchCollectionPage } from './TemplateList';
