import { Keyboard, Pressable } from 'react-native';

import { Box, type BoxProps } from '../Box';

/** A tap on the area outside its fields hides the on-screen keyboard. */
export function KeyboardDismissArea({ children, flex = 1, ...props }: BoxProps) {
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={{ flex }}>
      <Box flex={flex} {...props}>
        {children}
      </Box>
    </Pressable>
  );
}
