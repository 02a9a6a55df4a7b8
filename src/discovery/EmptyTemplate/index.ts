export { EmptyTemplate } from './EmptyTemplate';
