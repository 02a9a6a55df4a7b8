export { GoalTemplateDetail, GoalTemplateDetails, carouselPages, templateLink, trendingSource } from './GoalTemplateDetail';
export { GoalTemplateThumbnailItem, thumbnailUrl } from './GoalTemplateThumbnailItem';
export { Paginator } from './Paginator';
