/*
 * Chooses the left button by route and carries out its press. On the goal list it shows the avatar
 * and raises a context flag; on the three chats it clears the open record's mark before leaving;
 * on the listed inner screens it just goes back. All variants share one set of button properties,
 * so a check-in being sent disables every one of them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';

import { useGoalField, useGoalSetters } from '@/core/context';
import { useAppNavigation, Screens } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { Avatar } from '@/kit/Avatar';
import { Icon } from '@/kit/Icon';
import { IconButton } from '@/kit/IconButton';
import { GridIcon } from '../icons';

export interface MainHeaderLeftProps {
  /**
   * When absent, the avatar gets a null source and has only `name` to draw from.
   */
  profileAvatar?: string;
  /** The signed-in user's name. */
  name?: string | null;
  route: string;
}

/**
 * Routes that go back one screen without touching shared state. A route missing here and not
 * handled earlier gets no left button.
 */
const CHEVRON_ROUTES = new Set<string>([
  Screens.InviteFriends,
  Screens.GoalSettings,
  Screens.EditCoach,
  Screens.CoachSettings,
  Screens.ClubSettings,
  Screens.GoalCheckinSubmit,
]);

/** The header's left button: the profile on the goal list, back to the list from a chat, else back one screen. */
export const MainHeaderLeft = memo(function MainHeaderLeft({ profileAvatar, name, route }: MainHeaderLeftProps) {
  const isCheckinSubmitting = useGoalField('isCheckinSubmitting');
  const aiCoach = useGoalField('aiCoach');
  const aiClub = useGoalField('aiClub');
  const { setSelectedGoal, setNavigatedGoal, setAiCoach, setAiClub, setProceedToSettingsStack } = useGoalSetters();
  const navigation = useAppNavigation<GoalStackParamList>();
  const onSubmit = route === Screens.GoalCheckinSubmit;

  // Disabled during a submission so that the user cannot leave the screen while the check-in is
  // still being sent. The translucent white suits the submit screen's dark gradient.
  const button = {
    isDisabled: isCheckinSubmitting,
    bg: onSubmit ? 'white:alpha.20' : 'primary.50',
    w: 10,
    h: 10,
    p: 0,
  } as const;

  if (route === Screens.GoalList) {
    return (
      <IconButton
        {...button}
        testID="goal-list-open-settings"
        accessibilityLabel="Profile"
        onPress={() => setProceedToSettingsStack(true)}
        icon={
          <Avatar
            size={40}
            bg="primary.50"
            source={profileAvatar ? { uri: profileAvatar } : null}
            name={name}
            _text={{ color: 'primary.400', bold: true }}
            testID="goal-header-avatar"
          />
        }
      />
    );
  }

  if (route === Screens.GoalChat || route === Screens.CoachChat || route === Screens.ClubChat) {
    const onPress = () => {
      // A goal chat names the list as its target instead of going back one step, so the result
      // does not depend on which screen lies beneath. The selected and open goals are cleared
      // first, so no goal still counts as open once the list shows.
      if (route === Screens.GoalChat) {
        setSelectedGoal('');
        setNavigatedGoal(null);
        navigation.navigate(Screens.GoalList);
        return;
      }
      // An empty id tells the push handler that this chat is no longer open.
      if (route === Screens.CoachChat && aiCoach) setAiCoach({ ...aiCoach, id: '' });
      // Only `id` is emptied: `{ clubId: 'k1', id: 'm1' }` becomes `{ clubId: 'k1', id: '' }`, so
      // the title and the other fields survive. With no record loaded there is nothing to mark.
      if (route === Screens.ClubChat && aiClub) setAiClub({ ...aiClub, id: '' });
      navigation.goBack();
    };
    return (
      <IconButton {...button} testID="goal-header-back" accessibilityLabel="Back to your goals" onPress={onPress} icon={<GridIcon />} />
    );
  }

  if (CHEVRON_ROUTES.has(route)) {
    return (
      <IconButton
        {...button}
        testID="goal-header-back"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        icon={
          <Icon
            as={MaterialIcons}
            name="chevron-left"
            size={30}
            color={onSubmit ? 'white' : 'primary.400'}
            opacity={onSubmit && isCheckinSubmitting ? 0.4 : 1}
          />
        }
      />
    );
  }
  return null;
});
