export { FONT_FILES, useKitFonts, type FontName } from './fonts';
