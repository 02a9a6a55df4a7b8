export { imageSubtype, progressOf, uploadPicture } from './uploadPicture';
export type { PictureUpload } from './uploadPicture';
