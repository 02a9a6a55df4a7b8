export { leaveMembership, LEAVE_FAILED } from './leave';
export type { LeaveTarget } from './leave';
export { ErrorBox, LeaveActionSheet, MUTE_DESCRIPTION, MUTE_TITLE, OtherSettings, SwitchSetting } from './parts';
export { pickedPhoto, writtenOrToast } from './picked';
export { reportAbuse } from './reportAbuse';
export { useLeaveFlow } from './useLeaveFlow';
export { useStoredSwitch } from './useStoredSwitch';
