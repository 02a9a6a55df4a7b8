/*
 * Offers the way from the club chat to its settings, closing the sheet before it navigates. The
 * button depends on the shared club record and on whether the stack has the settings route yet.
 */
import { useGoalField } from '@/core/context';
import { useAppNavigation, Screens } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { ActionsSheet, type SheetProps } from './ActionsSheet';

/** The club chat's actions, offered once the user's membership of the club has loaded. */
export function ClubActions(props: SheetProps) {
  // Its `id` is the membership's, missing for non-members, whose button therefore stays disabled.
  const aiClub = useGoalField('aiClub');
  const navigation = useAppNavigation<GoalStackParamList>();
  return (
    <ActionsSheet
      {...props}
      testID="club-actions"
      items={[
        {
          label: 'Chat Settings',
          testID: 'club-actions-settings',
          isDisabled: !aiClub?.id || !navigation.hasRoute(Screens.ClubSettings),
          onPress: (close) => {
            close();
            navigation.navigate(Screens.ClubSettings);
          },
        },
      ]}
    />
  );
}
