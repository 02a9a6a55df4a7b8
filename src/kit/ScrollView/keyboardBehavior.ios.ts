import type { KeyboardAvoidingViewProps } from 'react-native';

/** iOS does not resize the window for the keyboard: pad the content instead. */
export const KEYBOARD_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'padding';
