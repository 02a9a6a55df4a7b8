/*
 * Draws one goal category as a chip, filled when it matches the selection in the template state.
 * The custom-goal chip is picked out first and keeps one outlined look whatever is selected.
 */
import AntDesign from '@expo/vector-icons/AntDesign';

import { useTemplateField } from '@/core/context';
import type { GoalCategorySelection } from '@/core/types';
import { Box, HStack, Icon, Text } from '@/kit';

export const CUSTOM_CHIP: GoalCategorySelection = { id: 8, name: 'Custom_Goal', title: '+ Custom' };

/**
 * Either field is enough, so a row named Custom_Goal counts even under another title.
 */
export const isCustomChip = (chip: GoalCategorySelection) => chip.title === '+ Custom' || chip.name === 'Custom_Goal';

/** One chip of the category row; the chosen one is filled. */
export function CategoryChip({ category }: { category: GoalCategorySelection }) {
  const selected = useTemplateField('selectedGoalCategory');
  if (isCustomChip(category)) {
    return (
      <HStack borderWidth={1} borderColor="primary.400" bg="white" rounded="full" px={3} py={1.5} alignItems="center" space={1}>
        <Icon as={AntDesign} name="plus" size={17} color="primary.400" />
        <Text color="primary.400">Custom</Text>
      </HStack>
    );
  }
  // One match is enough: with id 3 selected, a chip with id 3 is filled even if the titles differ.
  const chosen = category.title === selected.title || category.id === selected.id;
  return (
    <Box bg={chosen ? 'primary.400' : 'primary.50'} rounded="full" px={3} py={1.5} accessibilityState={{ selected: chosen }}>
      <Text color={chosen ? 'white' : 'darkText'}>{category.title}</Text>
    </Box>
  );
}
