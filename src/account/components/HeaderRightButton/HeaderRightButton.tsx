import { Pressable } from '@/kit/Pressable';
import { Text } from '@/kit/Text';

export interface HeaderRightButtonProps {
  title: string;
  onPress: () => void;
}

/** The small switch button at the right of the auth header ("Sign Up" / "Log In"). */
export function HeaderRightButton({ title, onPress }: HeaderRightButtonProps) {
  return (
    <Pressable
      testID="header-right-button"
      accessibilityRole="button"
      onPress={onPress}
      bg="primary.50"
      rounded="md"
      px={3}
      py={1.5}
      _pressed={{ bg: 'primary.300' }}
    >
      <Text fontSize="2xs" color="darkText" bold>
        {title}
      </Text>
    </Pressable>
  );
}
