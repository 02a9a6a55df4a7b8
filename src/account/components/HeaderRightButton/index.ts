export { HeaderRightButton } from './HeaderRightButton';
export type { HeaderRightButtonProps } from './HeaderRightButton';
