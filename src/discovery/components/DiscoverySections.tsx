import type { ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useTemplateField, useTemplateReader } from '@/core/context';
import type { NavigationHandle } from '@/core/navigation';
import { Heading, VStack } from '@/kit';
import { AICoachesContainer, ClubsContainer } from './CoachClubSections';
import { GoalCategoryContainer, useLoaderDeps } from './GoalCategoryContainer';
import { reloadCategory } from './loaders';
import {
  GoalCollectionContainer,
  SuggestedTemplatesContainer,
  TopTemplatesChatContainer,
  TrendingTemplatesContainer,
} from './TemplateSections';

export interface DiscoverySectionsProps {
  navigation: NavigationHandle<ParamListBase>;
  route?: unknown;
}

/**
 * The discovery sections, top to bottom. Each section loads the all-categories rows when it
 * mounts; when the screen comes back with a category still chosen, that category's rows are
 * loaded instead (their loads come later, so they win), so the page shows what the chips say.
 */
export function DiscoverySections({ navigation }: DiscoverySectionsProps) {
  const category = useTemplateField('selectedGoalCategory');
  const read = useTemplateReader();
  const deps = useLoaderDeps();

  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    const chosen = read().selectedGoalCategory;
    if (chosen.name !== 'All') reloadCategory(chosen, deps());
  }, [read, deps]);

  return (
    <VStack px={4} pb={6} bg="white">
      <GoalCategoryContainer />
      <AICoachesContainer navigation={navigation} />
      <ClubsContainer />
      <Heading size="md" fontWeight={700} mt={6} mb={3}>
        Trending Challenges
      </Heading>
      <TrendingTemplatesContainer />
      {category.name === 'All' ? <GoalCollectionContainer /> : null}
      <TopTemplatesChatContainer />
      <SuggestedTemplatesContainer />
    </VStack>
  );
}
