import type { TextStyle } from 'react-native';

/** On a phone a word longer than its line is broken where it must be already. */
export const wrapAnywhere: TextStyle = {};
