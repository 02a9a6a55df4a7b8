/*
 * Draws a fixed notice with one button and holds no state of its own; a press navigates to the
 * custom goal route, so it has to be mounted inside a navigator whose stack holds that route.
 */
import { Screens, useAppNavigation } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { Box, Button, Heading, Text } from '@/kit';

/** The panel of a collection or a search without templates; it leads to the custom goal. */
export function EmptyTemplate() {
  const navigation = useAppNavigation<TemplateStackParamList>();
  return (
    <Box testID="empty-template" w="90%" alignSelf="center" mt={6}>
      <Heading size="md" color="muted.500" mb={4}>
        No goal templates found
      </Heading>
      <Box bg="muted.100" rounded="xl" p={5} alignItems="center">
        <Text textAlign="center" mb={4}>
          Did not find anything good? 🕵️
        </Text>
        <Button testID="empty-template-custom-goal" onPress={() => navigation.navigate(Screens.CreateCustomGoal)}>
          Create A Custom Goal
        </Button>
      </Box>
    </Box>
  );
}
