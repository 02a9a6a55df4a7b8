export { avatarKey, uploadAvatar } from './avatarUpload';
export type { UploadedAvatar } from './avatarUpload';
