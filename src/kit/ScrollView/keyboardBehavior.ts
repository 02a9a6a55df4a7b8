import type { KeyboardAvoidingViewProps } from 'react-native';

/** Android resizes the window for the keyboard itself; web has no on-screen keyboard inset. */
export const KEYBOARD_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = undefined;
