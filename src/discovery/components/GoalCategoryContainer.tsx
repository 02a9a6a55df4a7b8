/*
 * Draws the row of category chips and turns a press into a reload of the discovery sections. The
 * categories come from one query; until it gives a list, skeleton chips stand in. A press on the
 * custom chip only navigates, while any other press goes through pressCategory with deps built at
 * that moment. The deps getter is also used by DiscoverySections for the reload on its mount.
 */
import { useQuery } from '@apollo/client/react';
import { memo } from 'react';
import { ScrollView } from 'react-native';

import { allGoalCategory, useTemplateSetters } from '@/core/context';
import { GET_CATEGORY } from '@/core/graphql';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import type { GoalCategorySelection } from '@/core/types';
import { getCoachRegion, getCountryCode } from '@/core/utils/countries';
import { HStack, Pressable, Skeleton } from '@/kit';
import { useDiscoverySession } from '../session';
import { CategoryChip, CUSTOM_CHIP, isCustomChip } from './CategoryChip';
import { type LoaderDeps, pressCategory } from './loaders';

/** The deps of the category loaders, as the device and the screen give them now. */
export function useLoaderDeps(): () => LoaderDeps {
  // The result is a getter, so the country and region are read when a load starts, not when the
  // component rendered. It is a new function on each render: an effect that lists it as a
  // dependency runs again after each one, which DiscoverySections absorbs with its ref.
  const session = useDiscoverySession();
  const setters = useTemplateSetters();
  return () => ({ session, setters, country: getCountryCode(), region: getCoachRegion() });
}

/** The chip row: all categories, each category, and the custom goal. A chip press reloads the sections for it. */
export const GoalCategoryContainer = memo(function GoalCategoryContainer() {
  const { data } = useQuery(GET_CATEGORY);
  const deps = useLoaderDeps();
  const navigation = useAppNavigation<TemplateStackParamList>();
  const categories = data?.goal_category;

  // A pending query, a failed one and an answer without the list all end here; an empty list does
  // not, and leaves just the two fixed chips.
  if (!Array.isArray(categories)) {
    return (
      <HStack space={2} py={2} testID="category-placeholders">
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} w={20} h={8} rounded="full" />
        ))}
      </HStack>
    );
  }

  // A category without a title shows its name: title null with name "Health" gives title "Health".
  // The name is also the React key below, so names must not repeat.
  const chips: GoalCategorySelection[] = [
    allGoalCategory(),
    ...categories.map(({ id, name, title }) => ({ id, name, title: title ?? name })),
    CUSTOM_CHIP,
  ];
  const press = (chip: GoalCategorySelection) => {
    // This test must come before pressCategory, which would otherwise load the sections as if the
    // custom chip were a category.
    if (isCustomChip(chip)) {
      if (navigation.hasRoute(Screens.CreateCustomGoal)) navigation.navigate(Screens.CreateCustomGoal);
      return;
    }
    pressCategory(chip, deps());
  };

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="category-chips"
      contentContainerStyle={{ paddingVertical: 8, gap: 8 }}
    >
      {chips.map((chip) => (
        <Pressable key={chip.name} testID={`category-chip-${chip.name}`} accessibilityRole="button" onPress={() => press(chip)}>
          <CategoryChip category={chip} />
        </Pressable>
      ))}
    </ScrollView>
  );
});
