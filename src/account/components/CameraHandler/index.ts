export { CameraHandler, PHOTO_CAPTURE_OPTIONS } from './CameraHandler';
export type { CameraHandlerProps } from './CameraHandler';
export { PhotoSourceSheet } from './PhotoSourceSheet';
export type { PhotoSourceSheetProps } from './PhotoSourceSheet';
