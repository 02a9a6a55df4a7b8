import { useGoalField } from '@/core/context';
import { ScreenHeight } from '@/core/theme';
import { Box } from '@/kit';
import { TemplateList } from './TemplateList';

/** The opened collection's templates. The header shows the collection's title (route parameter `title`). */
export function GoalTemplateList() {
  const goalTemplate = useGoalField('goalTemplate');
  return (
    <Box testID="screen-GoalTemplateList" bg="white" flex={1} minH={`${ScreenHeight - 50}px`}>
      <TemplateList goalTemplates={goalTemplate} />
    </Box>
  );
}
