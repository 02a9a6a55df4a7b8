// The goal stack's screens after the goal list, in one chunk of their own (see goalScreens.ts).
export { GoalCheckin } from '@/checkins/GoalCheckin';
export { GoalCheckinCreate } from '@/checkins/GoalCheckinCreate';
export { GoalCheckinSubmit } from '@/checkins/GoalCheckinSubmit';
export { ClubChat, CoachChat, GoalChat } from '../chat';
export { InviteFriend } from '../InviteFriend';
export { ClubSettings, CoachSettings, EditCoach, GoalSettings } from '../settings';
export { warmTimeFormats } from '../chat/kit';
