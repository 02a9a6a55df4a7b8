export { AuthContainer } from './AuthContainer';
export type { AuthContainerProps } from './AuthContainer';
export { AuthLogos } from './AuthLogos';
export { CameraHandler, PHOTO_CAPTURE_OPTIONS } from './CameraHandler';
export type { CameraHandlerProps } from './CameraHandler';
export { HeaderBackButton } from './HeaderBackButton';
export type { HeaderBackButtonProps } from './HeaderBackButton';
export { HeaderRightButton } from './HeaderRightButton';
export type { HeaderRightButtonProps } from './HeaderRightButton';
