export { AuthContainer } from './AuthContainer';
export type { AuthContainerProps } from './AuthContainer';
