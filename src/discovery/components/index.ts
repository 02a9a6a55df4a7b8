// The discovery cards, page dots and sections, under their names.
export { CategoryChip, CUSTOM_CHIP } from './CategoryChip';
export { ClubCard } from './ClubCard';
export type { ClubCardProps } from './ClubCard';
export { AICoachesContainer, ClubsContainer } from './CoachClubSections';
export { CollectionCard, collectionTemplateRows } from './CollectionCard';
export type { CollectionRow } from './CollectionCard';
export { DiscoverySections } from './DiscoverySections';
export type { DiscoverySectionsProps } from './DiscoverySections';
export { GoalCategoryContainer } from './GoalCategoryContainer';
export { Paginator } from './Paginator';
export type { PaginatorProps } from './Paginator';
export { RoundBackButton } from './RoundBackButton';
export { TemplateCard } from './TemplateCard';
export type { TemplateCardProps } from './TemplateCard';
export {
  GoalCollectionContainer,
  SuggestedTemplatesContainer,
  TopTemplatesChatContainer,
  TrendingTemplatesContainer,
} from './TemplateSections';
export { TopTemplateCard } from './TopTemplateCard';
export { InAppTrendingBadgeXml, TiktokTrendingBadgeXml } from './trendingBadges';
