// The photo sheets, the image picker and the avatar upload, fetched together as one chunk (lazyPhoto.tsx).
export { CameraHandler, PhotoSourceSheet } from './CameraHandler';
export { uploadAvatar } from './avatarUpload';
export { imagePicker } from '@/platform/imagePicker';
