/*
 * Shows the comments of one check-in in an action sheet, with the open state, the rows and the
 * draft all held by the owner. The hasComments flag picks between a plain notice and the scrolling
 * list with its input. Each comment goes through CommentRowView, which chooses how to show the
 * author from the details it is given.
 */
import { SvgXml } from 'react-native-svg';

import { ScreenHeight } from '@/core/theme';
import { Actionsheet, Box, Center, HStack, Image, Input, Pressable, ScrollView, Text, VStack } from '@/kit';
import { commentListMaxHeight, type CommentDetails } from './comments';
import { SendActiveXml, SendInactiveXml } from './sendIcons';

export interface CommentSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * While false, the sheet has no input either, so the first comment of a check-in has to come
   * from the inline controls on the page.
   */
  hasComments: boolean;
  comments: CommentDetails[];
  /**
   * Separate from the inline draft: text typed on the page does not appear here.
   */
  draft: string;
  onDraftChange: (text: string) => void;
  onSend: () => void;
  /**
   * Changes two sizes at once: the column gets a fixed height of 680 instead of fitting its
   * content, and the list's maximum height is worked out anew.
   */
  keyboardShown: boolean;
}

/**
 * The author's mark falls back in steps: the avatar picture, else the first two characters of the
 * display name, else nothing, and then the bubble starts at the left edge. An empty avatar address
 * counts as none. The bubble shrinks so that long text wraps inside the row.
 */
function CommentRowView({ item }: { item: CommentDetails }) {
  return (
    <HStack space={2} alignItems="flex-start" py={1} testID="checkin-comment-row">
      {item.author_avatar_url ? (
        <Image source={{ uri: item.author_avatar_url }} alt="user-avatar" w="32px" h="32px" rounded="full" />
      ) : item.author_display_name ? (
        <Center w="32px" h="32px" rounded="full" bg="muted.500">
          <Text fontSize="xs" bold color="white">
            {item.author_display_name.slice(0, 2)}
          </Text>
        </Center>
      ) : null}
      <Box bg="muted.100" rounded="lg" px={3} py={2} flexShrink={1}>
        <Text bold fontSize="sm" color="darkText">
          {item.author_display_name ?? ''}
        </Text>
        <Text fontSize="sm" color="darkText">
          {item.comment}
        </Text>
      </Box>
    </HStack>
  );
}

/** The bottom sheet with the current check-in's comments and an input of its own. */
export function CommentSheet({ isOpen, onClose, hasComments, comments, draft, onDraftChange, onSend, keyboardShown }: CommentSheetProps) {
  return (
    <Actionsheet isOpen={isOpen} onClose={onClose} hideDragIndicator accessibilityLabel="Comments" testID="checkin-comment-sheet">
      <Actionsheet.Content>
        <VStack w="full" space={2} h={keyboardShown ? 680 : undefined}>
          <Text bold fontSize="lg" textAlign="center" color="darkText">
            Comments
          </Text>
          {!hasComments ? (
            <Text color="muted.400" textAlign="center" testID="checkin-comment-none">
              No comments yet
            </Text>
          ) : (
            <>
              <ScrollView maxH={commentListMaxHeight(ScreenHeight, keyboardShown)} testID="checkin-comment-list">
                {comments.map((item) => (
                  <CommentRowView key={item.id} item={item} />
                ))}
              </ScrollView>
              <HStack space={2} alignItems="center">
                <Box flex={1}>
                  <Input testID="checkin-sheet-input" placeholder="Add comment" value={draft} onChangeText={onDraftChange} rounded="full" />
                </Box>
                <Pressable
                  testID="checkin-sheet-send"
                  accessibilityRole="button"
                  accessibilityLabel="Send comment"
                  onPress={() => {
                    // The same rule as for the inline input: only an empty draft is held back, a
                    // draft of spaces is sent.
                    if (draft !== '') onSend();
                  }}
                >
                  <SvgXml xml={draft !== '' ? SendActiveXml : SendInactiveXml} width={25} height={25} />
                </Pressable>
              </HStack>
            </>
          )}
        </VStack>
      </Actionsheet.Content>
    </Actionsheet>
  );
}
