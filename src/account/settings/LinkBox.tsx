import { Box, Pressable } from '@/kit';
import { SettingsLink } from './SettingsLink';

/** A `SettingsLink` in a framed box of its own that does `onPress`. */
export function LinkBox({ name, onPress, testID }: { name: string; onPress: () => void; testID?: string }) {
  return (
    <Box borderWidth={1} borderColor="muted.200" rounded="lg" bg="white" overflow="hidden">
      <Pressable accessibilityRole="button" onPress={onPress} testID={testID} _pressed={{ bg: 'muted.100' }}>
        <SettingsLink name={name} />
      </Pressable>
    </Box>
  );
}
