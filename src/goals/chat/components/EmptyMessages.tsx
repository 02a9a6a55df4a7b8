/*
 * Draws a centred card with a short invitation and a button that hands its press to the callback
 * from the caller. The callback is optional, and the button is drawn with or without it.
 */
import { Box, Button, Text } from '@/kit';

export interface EmptyMessagesProps {
  navigateToInvite?: () => void;
}

/** The empty channel's panel, with a way to invite friends. */
export default function EmptyMessages({ navigateToInvite }: EmptyMessagesProps) {
  return (
    <Box flex={1} justifyContent="center" px={6}>
      <Box bg="primary.50" rounded="2xl" p={6} alignItems="center" testID="empty-messages">
        <Text fontSize="lg" bold textAlign="center">
          Want some company? 😎
        </Text>
        <Button mt={4} rounded="full" px={8} onPress={navigateToInvite} testID="empty-messages-add-friends">
          Add Friends
        </Button>
      </Box>
    </Box>
  );
}
