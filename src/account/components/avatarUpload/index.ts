export { _fetchImageFromUri, _uploadImage, avatarKey, imageSubtype, progressOf, uploadAvatar } from './avatarUpload';
export type { UploadedAvatar } from './avatarUpload';
