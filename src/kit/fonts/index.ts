export { FONT_FILES, loadKitFonts, type FontName } from './fonts';
