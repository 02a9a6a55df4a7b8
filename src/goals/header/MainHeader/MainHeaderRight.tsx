/*
 * Chooses the right button by route. Save, send and add do no work themselves: they raise flags in
 * shared context for other screens to act on. The three chat routes share one actions button,
 * which opens the sheet that `SHEET_OF` assigns to the route. Flags coming the other way, for the
 * caption, the submission and the coach form, decide whether a button is disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Keyboard } from 'react-native';

import { CAPTION_TOO_SHORT } from '@/checkins/captionRule';
import { useGoalField, useGoalSetters, useTemplateSetters } from '@/core/context';
import { Screens } from '@/core/navigation';
import { colors } from '@/core/theme';
import { Button } from '@/kit/Button';
import { Icon } from '@/kit/Icon';
import { IconButton } from '@/kit/IconButton';
import { Spinner } from '@/kit/Spinner';
import { ClubActions, CoachActions, GoalActions } from '../../actions';
import { SendIcon } from '../icons';

export interface MainHeaderRightProps {
  route: string;
  /** The goal of the route (a goal chat's `id` parameter): the goal sheet acts on it. */
  goalId?: string;
}

type Sheet = 'goal' | 'coach' | 'club';
/**
 * Doubles as the test for a chat route: any other route gives undefined and falls through to the
 * branches below.
 */
const SHEET_OF: Record<string, Sheet> = { [Screens.GoalChat]: 'goal', [Screens.CoachChat]: 'coach', [Screens.ClubChat]: 'club' };

/** The header's right button: a new goal, a chat's actions, the check-in send or the coach editor's save. */
export const MainHeaderRight = memo(function MainHeaderRight({ route, goalId }: MainHeaderRightProps) {
  // True while the caption is still too short to send, so it disables the button rather than
  // enabling it.
  const isCheckinCaption = useGoalField('isCheckinCaption');
  const isCheckinSubmitting = useGoalField('isCheckinSubmitting');
  // True while the coach form may not be saved; Save is dimmed and disabled for that time.
  const isCoachEdit = useGoalField('isCoachEdit');
  const { setIsCheckinButtonClicked, setIsCoachSaveButtonClicked } = useGoalSetters();
  const { setRedirectedFromGoalStack, setProceedToTemplateStack } = useTemplateSetters();
  // Each sheet has its own open state and gets the matching setter as `onClose`, so closing one
  // cannot affect another.
  const [goalOpen, setGoalOpen] = useState(false);
  const [coachOpen, setCoachOpen] = useState(false);
  const [clubOpen, setClubOpen] = useState(false);

  // All three sheets are mounted on any chat route, but `open` raises only the state belonging to
  // that route.
  const sheets = (
    <>
      <GoalActions openOverlay={goalOpen} onClose={setGoalOpen} goalId={goalId} />
      <CoachActions openOverlay={coachOpen} onClose={setCoachOpen} />
      <ClubActions openOverlay={clubOpen} onClose={setClubOpen} />
    </>
  );

  if (route === Screens.EditCoach) {
    return (
      <Button
        variant="unstyled"
        testID="goal-header-save"
        isDisabled={isCoachEdit}
        opacity={isCoachEdit ? 0.4 : 1}
        bg="white"
        _text={{ fontSize: 'xl', bold: true, color: 'primary.400' }}
        onPress={() => setIsCoachSaveButtonClicked(true)}
      >
        Save
      </Button>
    );
  }

  const round = { w: 10, h: 10, p: 0, bg: 'primary.50' } as const;
  const spinner = <Spinner color="primary.400" accessibilityLabel="Submitting response" testID="goal-header-submitting" />;

  if (route === Screens.GoalList) {
    return (
      <IconButton
        {...round}
        testID="goal-header-add"
        accessibilityLabel="Find a new goal"
        isDisabled={isCheckinSubmitting}
        onPress={() => {
          // The add button does not navigate. It records that the user came from the goal stack
          // and asks for the template stack, both through context.
          setRedirectedFromGoalStack(true);
          setProceedToTemplateStack(true);
        }}
        icon={isCheckinSubmitting ? spinner : <Icon as={MaterialIcons} name="add" size={35} color="primary.400" />}
      />
    );
  }

  const sheet = SHEET_OF[route];
  if (sheet) {
    const open = () => {
      // The chat's keyboard may be up, so it is dismissed before the sheet opens.
      Keyboard.dismiss();
      if (sheet === 'goal') setGoalOpen(true);
      else if (sheet === 'coach') setCoachOpen(true);
      else setClubOpen(true);
    };
    return (
      <>
        <IconButton
          {...round}
          testID="goal-header-actions"
          accessibilityLabel="Actions"
          isDisabled={isCheckinSubmitting}
          onPress={open}
          icon={isCheckinSubmitting ? spinner : <Icon as={MaterialIcons} name="more-vert" size={35} color="primary.400" />}
        />
        {sheets}
      </>
    );
  }

  if (route === Screens.GoalCheckinSubmit) {
    // Either reason blocks sending: a caption that is too short, or a submission already under
    // way, which prevents a second request for the same check-in.
    const disabled = isCheckinCaption || isCheckinSubmitting;
    // The label explains the block only when the caption is the cause. During a submission it
    // stays plain, and the spinner carries its own "Submitting response" label.
    return (
      <IconButton
        {...round}
        bg={isCheckinCaption ? 'white:alpha.40' : 'primary.50'}
        testID="goal-header-send"
        accessibilityLabel={isCheckinCaption && !isCheckinSubmitting ? `Send check-in: ${CAPTION_TOO_SHORT}` : 'Send check-in'}
        isDisabled={disabled}
        opacity={1}
        onPress={() => setIsCheckinButtonClicked(true)}
        icon={isCheckinSubmitting ? spinner : <SendIcon color={isCheckinCaption ? colors.muted['700'] : colors.primary['500']} />}
      />
    );
  }
  // The remaining routes, such as the settings screens, have no right button.
  return null;
});
