import { Box, Image, Text } from '@/kit';
import { nameInitials } from '../avatar';

export interface UserAvatarProps {
  /** The picture's address; without one the initials of `name` show. */
  address?: string;
  name?: string;
  /** Edge length in points. */
  size: number;
  /** A circle instead of a square with rounded corners. */
  round?: boolean;
  testID?: string;
}

/** The user's picture, or the initials of the name on a grey ground. */
export function UserAvatar({ address, name, size, round, testID }: UserAvatarProps) {
  const radius = round ? 'full' : 'xl';
  if (address) {
    return (
      <Image
        testID={testID}
        source={{ uri: address }}
        alt="user-avatar"
        accessibilityLabel="user-avatar"
        style={{ width: size, height: size }}
        rounded={radius}
        borderWidth={1}
        borderColor="muted.200"
      />
    );
  }
  return (
    <Box testID={testID} style={{ width: size, height: size }} rounded={radius} bg="muted.200" alignItems="center" justifyContent="center">
      <Text testID={testID ? `${testID}-initials` : undefined} fontWeight={700} fontSize={Math.round(size * 0.36)} color="primary.400">
        {nameInitials(name)}
      </Text>
    </Box>
  );
}
