export { lightTheme, colors, DMSansFonts, INPUT_SELECTION_COLOR } from './lightTheme';
export { makeStyles } from './makeStyles';
export { ScreenWidth, ScreenHeight } from './screen';
export type { Theme } from '@/kit/theme';
