/*
 * Fills the shared leave sheet with the goal's texts. It holds no state: the open flag comes from
 * the caller, and a confirm goes straight to handleLeaveGoal.
 */
import { LeaveActionSheet } from '../shared';

export interface GoalLeaveActionSheetProps {
  openOverlay: boolean;
  closeOverlay: () => void;
  handleLeaveGoal: () => void;
}

export function GoalLeaveActionSheet({ openOverlay, closeOverlay, handleLeaveGoal }: GoalLeaveActionSheetProps) {
  return (
    <LeaveActionSheet
      testID="goal-leave-sheet"
      openOverlay={openOverlay}
      closeOverlay={closeOverlay}
      onConfirm={handleLeaveGoal}
      title="Leave Goal"
      confirmLabel="Yes, Leave Goal"
    />
  );
}
