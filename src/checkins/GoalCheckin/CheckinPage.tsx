/*
 * Draws one page of the check-in viewer and keeps no state of its own: the address, the load flag,
 * the fold flag and the comment controls all come in as props. The media list decides between the
 * text page and the photo page. On the photo page the placeholder follows the load flag and the
 * picture follows the address, so both are mounted while a known photo is still loading. The
 * comment controls show at once on a text page, but on a photo page only together with the
 * picture.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Box, Center, Image, Pressable, Skeleton, Text, VStack } from '@/kit';
import { CAPTION_FOLD_LENGTH, textPageStyle } from './pageText';

export interface ViewerCheckin {
  id: string;
  user_id: string;
  message?: string | null;
  media?: { url?: string | null; type?: string | null }[] | null;
  checkin_comments?:
    { id: string; checkin_id: string; comment: string | null; user_id: string; created_at?: string; updated_at?: string }[] | null;
}

export interface CheckinPageProps {
  checkin: ViewerCheckin;
  width: number;
  /** The current page's photo address; empty while none is known. */
  signedAddress: string;
  /**
   * GoalCheckin passes true only for the current page, so a neighbouring photo page shows its
   * placeholder while it is swiped into view.
   */
  loaded: boolean;
  /**
   * The blurred copy and the sharp picture both call this, so it can arrive twice for one address,
   * and it also fires when a load fails.
   */
  onPhotoLoadEnd: () => void;
  /**
   * GoalCheckin holds one flag for all its pages, so unfolding one caption unfolds the other long
   * ones too.
   */
  expanded: boolean;
  toggleExpanded: () => void;
  background: string;
  keyboardShown: boolean;
  /** The comment controls of the page. */
  comments: ReactNode;
}

/** One check-in: its photo over a blurred copy of itself with the caption, or its text on a colour. */
export function CheckinPage({
  checkin,
  width,
  signedAddress,
  loaded,
  onPhotoLoadEnd,
  expanded,
  toggleExpanded,
  background,
  keyboardShown,
  comments,
}: CheckinPageProps) {
  const message = checkin.message ?? '';
  if (!checkin.media?.length) {
    // Only the text page reacts to the keyboard: its font size and line limit are worked out again
    // when the keyboard comes or goes.
    const style = textPageStyle(message, keyboardShown);
    return (
      <Box w={width} flex={1} bg={background} testID="checkin-page-text">
        <Center flex={1} px={6}>
          {message ? (
            <Text
              color="white"
              fontWeight={400}
              lineHeight={36}
              textAlign="center"
              fontSize={style.fontSize}
              numberOfLines={style.numberOfLines}
              ellipsizeMode="tail"
              testID="checkin-page-message"
            >
              {message}
            </Text>
          ) : null}
        </Center>
        {comments}
      </Box>
    );
  }
  // This counts characters, not drawn lines: a short caption with many line breaks is shown whole
  // and gets no toggle.
  const long = message.length > CAPTION_FOLD_LENGTH;
  // Later siblings are drawn over earlier ones, so the order matters: placeholder, blurred copy,
  // sharp picture, then the gradient with caption and controls.
  return (
    <Box w={width} flex={1} bg="black" testID="checkin-page-photo">
      {!loaded ? (
        <VStack position="absolute" top="10%" left="2.5%" w="95%" h="80%" space={3} testID="checkin-photo-placeholder">
          <Skeleton h="80%" rounded="xl" />
          <Skeleton.Text lines={3} />
        </VStack>
      ) : null}
      {signedAddress ? (
        <>
          <Image
            source={{ uri: signedAddress }}
            alt=""
            blurRadius={50}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onLoadEnd={onPhotoLoadEnd}
          />
          <Image
            source={{ uri: signedAddress }}
            alt="Check-in photo"
            resizeMode="contain"
            style={StyleSheet.absoluteFill}
            onLoadEnd={onPhotoLoadEnd}
            testID="checkin-photo"
          />
          <Box position="absolute" left={0} right={0} bottom={0}>
            <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.8)']} style={StyleSheet.absoluteFill} pointerEvents="none" />
            {message ? (
              <Box px={4} pt={6}>
                <Text color="white" fontSize="md" numberOfLines={long && !expanded ? 3 : undefined} testID="checkin-caption-text">
                  {message}
                </Text>
                {long ? (
                  <Pressable onPress={toggleExpanded} testID="checkin-caption-toggle" accessibilityRole="button">
                    <Text color="white" bold underline>
                      {expanded ? 'See Less' : 'See More'}
                    </Text>
                  </Pressable>
                ) : null}
              </Box>
            ) : null}
            {comments}
          </Box>
        </>
      ) : null}
    </Box>
  );
}
