export { FONT_FILES, loadKitFonts, useKitFonts, type FontName } from './fonts';
