import { FontDisplay, type FontResource, loadAsync } from 'expo-font';

/**
 * Registers the font files under their names. In the browser the text is drawn at once in a
 * fallback face and takes DM Sans when it has arrived, so that the fonts never hold up a screen
 * (phones load them from the app).
 */
export function loadFonts(files: Record<string, number>): Promise<void> {
  return loadAsync(
    Object.fromEntries(
      Object.entries(files).map(([name, file]) => [name, { uri: file, display: FontDisplay.SWAP } satisfies FontResource]),
    ),
  );
}
