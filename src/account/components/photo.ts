// The photo sheet and the avatar upload, fetched together as one chunk (lazyPhoto.tsx).
export { CameraHandler } from './CameraHandler';
export { uploadAvatar } from './avatarUpload';
