/*
 * Checks that loadKitFonts hands every font file to the font loader under its own name, and that a
 * failed load ends in a console warning instead of an exception. The loader's loadAsync is a mock,
 * so each test first sets its outcome, then starts the load and waits a turn before it looks at
 * the calls.
 */
import { loadAsync } from 'expo-font';

import { FONT_FILES, loadKitFonts } from './fonts';

// The rest of the module stays real because loadFonts reads FontDisplay.SWAP from it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

const load = loadAsync as jest.MockedFunction<typeof loadAsync>;
/**
 * loadKitFonts returns nothing to await, so a zero timer gives its import and promise chain time
 * to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loadKitFonts', () => {
  it('registers every font file under its name, swapped in on the web', async () => {
    load.mockResolvedValue(undefined);
    loadKitFonts();
    await settle();
    const [fonts] = load.mock.calls[0] as [Record<string, { uri: unknown; display: string }>];
    expect(Object.keys(fonts).sort()).toEqual(Object.keys(FONT_FILES).sort());
    expect(fonts['DMSans-Bold']).toEqual({ uri: FONT_FILES['DMSans-Bold'], display: 'swap' });
  });

  it('only logs a failure: the text stays in the fallback face', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    load.mockRejectedValue(new Error('font file unreachable'));
    expect(() => loadKitFonts()).not.toThrow();
    await settle();
    expect(warn).toHaveBeenCalledWith('[fonts] not loaded:', 'font file unreachable');
    warn.mockRestore();
  });
});
