export { AuthContainer } from './AuthContainer';
export type { AuthContainerProps } from './AuthContainer';
export { AuthLogos } from './AuthLogos';
// The photo sheet and the avatar upload ('./lazyPhoto') and the date picker ('./DatePicker') are
// imported from their own modules by the screens that have them, so that their code stays out of
// the first screen.
export type { CameraHandlerProps } from './CameraHandler';
export { HeaderBackButton } from './HeaderBackButton';
export type { HeaderBackButtonProps } from './HeaderBackButton';
export { HeaderRightButton } from './HeaderRightButton';
export type { HeaderRightButtonProps } from './HeaderRightButton';
export { AuthHeader, authHeaderTitle } from './AuthHeader';
export type { AuthHeaderProps } from './AuthHeader';
export type { UploadedAvatar } from './avatarUpload';
