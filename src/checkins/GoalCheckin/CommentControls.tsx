/*
 * Renders the comment controls from props alone: typing goes up through onDraftChange and comes
 * back as the draft, and a press on send only signals the owner. The sheet can be reached in two
 * ways, by the count line when there are comments and by the arrow at any time. GoalCheckin mounts
 * these controls under the current page only and gives them a draft separate from the sheet's.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SvgXml } from 'react-native-svg';

import { Box, HStack, Icon, Input, Pressable, Text, VStack } from '@/kit';
import { commentCountLabel } from './comments';
import { SendActiveXml, SendInactiveXml } from './sendIcons';

export interface CommentControlsProps {
  /**
   * With 0 the count line loses its press handler, its button role and its underline together.
   */
  count: number;
  /**
   * Compared with '' and not trimmed, so a draft of two spaces counts as text and can be sent.
   */
  draft: string;
  onDraftChange: (text: string) => void;
  /**
   * Takes no text: the owner sends the draft it holds itself. Two quick presses call this twice,
   * so the owner has to stop the double send.
   */
  onSend: () => void;
  openSheet: () => void;
}

/** Under each page: the comment count (opens the sheet), the inline input with its send button, and the arrow to the sheet. */
export function CommentControls({ count, draft, onDraftChange, onSend, openSheet }: CommentControlsProps) {
  return (
    <VStack space={2} w="full" px={4} pb={4} testID="checkin-comment-controls">
      <Pressable
        onPress={count > 0 ? openSheet : undefined}
        testID="checkin-comment-count"
        accessibilityRole={count > 0 ? 'button' : 'text'}
      >
        {/* Without comments the line stays, blank: an underlined space would draw a stray dash. */}
        <Text color="white" underline={count > 0} fontSize="sm">
          {commentCountLabel(count)}
        </Text>
      </Pressable>
      <HStack space={2} alignItems="center">
        <Box flex={1}>
          <Input
            testID="checkin-comment-input"
            placeholder="Add comment"
            value={draft}
            onChangeText={onDraftChange}
            color="white"
            placeholderTextColor="light.300"
            rounded="full"
          />
        </Box>
        <Pressable
          testID="checkin-comment-send"
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          onPress={() => {
            // The button is never disabled, so this check is what stops an empty send. The icon
            // below uses the same condition; change both together.
            if (draft !== '') onSend();
          }}
          rounded="full"
          w="40px"
          h="40px"
          bg="white"
          alignItems="center"
          justifyContent="center"
        >
          <SvgXml
            xml={draft !== '' ? SendActiveXml : SendInactiveXml}
            width={25}
            height={25}
            testID={draft !== '' ? 'send-active' : 'send-inactive'}
          />
        </Pressable>
      </HStack>
      <Pressable
        onPress={openSheet}
        testID="checkin-comment-open"
        accessibilityRole="button"
        accessibilityLabel="Show comments"
        alignSelf="center"
      >
        <Icon as={MaterialIcons} name="keyboard-arrow-up" size={25} color="white" />
      </Pressable>
    </VStack>
  );
}
