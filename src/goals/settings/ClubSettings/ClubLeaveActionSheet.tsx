/*
 * Fills the shared leave sheet with the club's wording and passes the open state and both
 * callbacks straight through, holding no state itself.
 */
import { LeaveActionSheet } from '../shared';

export interface ClubLeaveActionSheetProps {
  openOverlay: boolean;
  closeOverlay: () => void;
  handleLeaveClub: () => void;
}

export function ClubLeaveActionSheet({ openOverlay, closeOverlay, handleLeaveClub }: ClubLeaveActionSheetProps) {
  return (
    <LeaveActionSheet
      testID="club-leave-sheet"
      openOverlay={openOverlay}
      closeOverlay={closeOverlay}
      onConfirm={handleLeaveClub}
      title="Leave Club"
      confirmLabel="Yes, Leave Club"
    />
  );
}
