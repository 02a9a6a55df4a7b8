/*
 * Builds the coach chat's action list from the shared coach record on each render and hands it to
 * the common sheet. Both actions close the sheet first and then navigate, and both need their
 * route to be in the stack.
 */
import { useGoalField } from '@/core/context';
import { useAppNavigation, Screens } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { DEFAULT_COACH_TEMPLATE_NAME } from '@/core/utils';
import { ActionsSheet, type SheetItem, type SheetProps } from './ActionsSheet';

/** The coach chat's actions; they wait for the coach to have loaded (its `name`). The default coach cannot be personalised. */
export function CoachActions(props: SheetProps) {
  const aiCoach = useGoalField('aiCoach');
  const navigation = useAppNavigation<GoalStackParamList>();
  const loaded = !!aiCoach?.name;
  const items: SheetItem[] = [];
  // While the coach is loading its name is undefined and differs from the default, so the item
  // shows disabled; it disappears if the default coach then loads.
  if (aiCoach?.name !== DEFAULT_COACH_TEMPLATE_NAME) {
    items.push({
      label: 'Personalize AI Coach',
      testID: 'coach-actions-edit',
      isDisabled: !loaded || !navigation.hasRoute(Screens.EditCoach),
      onPress: (close) => {
        close();
        navigation.navigate(Screens.EditCoach);
      },
    });
  }
  items.push({
    label: 'Chat Settings',
    testID: 'coach-actions-settings',
    isDisabled: !loaded || !navigation.hasRoute(Screens.CoachSettings),
    onPress: (close) => {
      close();
      navigation.navigate(Screens.CoachSettings);
    },
  });
  return <ActionsSheet {...props} testID="coach-actions" items={items} />;
}
