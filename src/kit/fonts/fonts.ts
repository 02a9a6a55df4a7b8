import { FontDisplay, type FontResource, loadAsync, useFonts } from 'expo-font';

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
 * In the browser the text is drawn at once in a fallback face and takes DM Sans when it has
 * arrived, so that the fonts never hold up the first screen (phones load them from the app).
 */
const SWAPPED: Record<FontName, FontResource> = Object.fromEntries(
  Object.entries(FONT_FILES).map(([name, file]) => [name, { uri: file as number, display: FontDisplay.SWAP }]),
) as Record<FontName, FontResource>;

/** Registers the app's fonts; returns whether they are ready and the load error, if any. */
export function useKitFonts(): [boolean, Error | null] {
  return useFonts(SWAPPED);
}

/**
 * Registers the app's fonts without a component (the shell does so once the first screen's code
 * is in, so that the font files do not share the link with it); a failure is only logged, the
 * text stays in the fallback face.
 */
export function loadKitFonts(): void {
  loadAsync(SWAPPED).catch((err: unknown) => console.warn('[fonts] not loaded:', err instanceof Error ? err.message : String(err)));
}
