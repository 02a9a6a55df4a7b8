/**
 * The app's font files, under the names the theme's font configuration uses.
 * The files are the DM Sans cuts of @expo-google-fonts/dm-sans (SIL Open Font
 * License), copied into src/assets/fonts under these names.
 */
export const FONT_FILES = {
  'DMSans-Regular': require('@/assets/fonts/DMSans-Regular.ttf'),
  'DMSans-Italic': require('@/assets/fonts/DMSans-Italic.ttf'),
  'DMSans-Medium': require('@/assets/fonts/DMSans-Medium.ttf'),
  'DMSans-MediumItalic': require('@/assets/fonts/DMSans-MediumItalic.ttf'),
  'DMSans-Bold': require('@/assets/fonts/DMSans-Bold.ttf'),
  'DMSans-BoldItalic': require('@/assets/fonts/DMSans-BoldItalic.ttf'),
} as const;

export type FontName = keyof typeof FONT_FILES;

/**
 * Registers the app's fonts without a component (the shell does so a while after the first
 * screen, so that the font files do not share the link with it); a failure is only logged, the
 * text stays in the fallback face. The font loader (expo-font and what it brings) is code of its
 * own, fetched here: the first screen does not wait for it. Call it once the app fetches its later
 * code (after the first split chunk), as the shell does.
 */
export function loadKitFonts(): void {
  import('./loadFonts')
    .then((m) => m.loadFonts(FONT_FILES))
    .catch((err: unknown) => console.warn('[fonts] not loaded:', err instanceof Error ? err.message : String(err)));
}
