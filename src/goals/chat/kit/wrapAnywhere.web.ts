import type { TextStyle } from 'react-native';

/** In the browser a long word or address would run past its bubble: it is broken where it must be. */
export const wrapAnywhere = { overflowWrap: 'anywhere', wordBreak: 'break-word' } as unknown as TextStyle;
