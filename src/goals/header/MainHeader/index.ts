export { MainHeader } from './MainHeader';
export type { MainHeaderProps } from './MainHeader';
export { MainHeaderLeft } from './MainHeaderLeft';
export { MainHeaderRight } from './MainHeaderRight';
export { headerFormOf, headerTitleOf } from './headerForms';
