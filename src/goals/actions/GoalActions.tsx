import { useGoalField } from '@/core/context';
import { useAppNavigation, Screens } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { openGoalFor } from '../openGoal';
import { ActionsSheet, type SheetProps } from './ActionsSheet';

/**
 * The goal chat's actions. They act on the open goal only when it is the goal
 * of the chat on screen (`goalId`); otherwise they do nothing and the sheet
 * stays open.
 */
export function GoalActions({ goalId, ...props }: SheetProps & { goalId?: string }) {
  const navigatedGoal = useGoalField('navigatedGoal');
  const navigation = useAppNavigation<GoalStackParamList>();
  const goal = goalId === undefined ? navigatedGoal : openGoalFor(navigatedGoal, goalId);
  return (
    <ActionsSheet
      {...props}
      testID="goal-actions"
      items={[
        {
          label: 'Invite friends',
          testID: 'goal-actions-invite',
          isDisabled: !navigation.hasRoute(Screens.InviteFriends),
          onPress: (close) => {
            if (!goal) return;
            close();
            navigation.navigate(Screens.InviteFriends, { id: goal.id, title: goal.title });
          },
        },
        {
          label: 'Goal Settings',
          testID: 'goal-actions-settings',
          isDisabled: !navigation.hasRoute(Screens.GoalSettings),
          onPress: (close) => {
            if (!goal) return;
            close();
            navigation.navigate(Screens.GoalSettings);
          },
        },
      ]}
    />
  );
}
