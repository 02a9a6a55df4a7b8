/*
 * Fills the shared leave sheet with the AI coach's wording. Both the open state and the leaving
 * itself belong to the parent, which passes them in as props.
 */
import { LeaveActionSheet } from '../shared';

export interface CoachLeaveActionSheetProps {
  openOverlay: boolean;
  closeOverlay: () => void;
  handleLeaveCoach: () => void;
}

export function CoachLeaveActionSheet({ openOverlay, closeOverlay, handleLeaveCoach }: CoachLeaveActionSheetProps) {
  return (
    <LeaveActionSheet
      testID="coach-leave-sheet"
      openOverlay={openOverlay}
      closeOverlay={closeOverlay}
      onConfirm={handleLeaveCoach}
      title="Leave AI Coach"
      confirmLabel="Yes, Leave AI Coach"
    />
  );
}
