/*
 * Lays a header over the top of the camera with two sets of controls, chosen by isPhotoTaken
 * alone. Without a photo it offers close on the left and "Skip" on the right; with one, retake and
 * the next arrow take their places, and the title stays between them. The component holds no
 * state: presses go to callbacks, and the controls swap only when the parent passes a new
 * isPhotoTaken.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';

import { makeStyles, ScreenWidth } from '@/core/theme';
import { Box, Center, HStack, Icon, Pressable, Text, VStack } from '@/kit';

export interface CameraHeaderButtonsProps {
  /**
   * Switches both sides together, so close never stands beside the next arrow, nor retake beside
   * "Skip".
   */
  isPhotoTaken: boolean;
  /**
   * Cut to one line within 60% of the screen's width, so a long name leaves room for the buttons.
   */
  title: string;
  handleClose: () => void;
  /**
   * Reachable only with a photo, like handleGoalCheckin; handleClose and handleSkip only without
   * one.
   */
  handleRetakePhoto: () => void;
  handleSkip: () => void;
  handleGoalCheckin: () => void;
}

/**
 * Stretches the gradient over the whole header without taking room in its layout.
 */
const useStyles = makeStyles({ gradient: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } });

/** The camera's overlay header: close or retake, the goal's name, and "Skip" or the next arrow. */
export function CameraHeaderButtons({
  isPhotoTaken,
  title,
  handleClose,
  handleRetakePhoto,
  handleSkip,
  handleGoalCheckin,
}: CameraHeaderButtonsProps) {
  const styles = useStyles();
  // The gradient comes first so that the buttons and title are drawn above it. It fades from 60%
  // black to clear, which keeps the white text readable on a bright picture, and it takes no
  // touches itself.
  return (
    <Box position="absolute" top={0} left={0} right={0} pt={10} pb={6} px={4} testID="checkin-camera-header">
      <LinearGradient colors={['rgba(0,0,0,0.6)', 'rgba(0,0,0,0)']} style={styles.gradient} pointerEvents="none" />
      <HStack alignItems="center" justifyContent="space-between">
        {isPhotoTaken ? (
          <Pressable
            onPress={handleRetakePhoto}
            testID="checkin-camera-retake"
            accessibilityRole="button"
            accessibilityLabel="Retake photo"
          >
            <Icon as={AntDesign} name="reload" size={35} color="white" />
          </Pressable>
        ) : (
          <Pressable
            onPress={handleClose}
            testID="checkin-camera-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            w="44px"
            h="44px"
            rounded="full"
            bg="rgba(0,0,0,0.5)"
          >
            <Center flex={1}>
              <Icon as={MaterialIcons} name="close" size={25} color="white" />
            </Center>
          </Pressable>
        )}
        <VStack alignItems="center" maxW={0.6 * ScreenWidth}>
          <Text fontSize="md" fontWeight={500} color="white">
            Checkin
          </Text>
          <Text fontSize="xl" bold color="white" numberOfLines={1} testID="checkin-camera-title">
            {title}
          </Text>
        </VStack>
        {isPhotoTaken ? (
          <Pressable onPress={handleGoalCheckin} testID="checkin-camera-next" accessibilityRole="button" accessibilityLabel="Next">
            <Icon as={AntDesign} name="arrow-right" size={40} color="white" />
          </Pressable>
        ) : (
          <Pressable onPress={handleSkip} testID="checkin-camera-skip" accessibilityRole="button">
            <Text fontSize="2xl" bold color="white" letterSpacing={2}>
              Skip
            </Text>
          </Pressable>
        )}
      </HStack>
    </Box>
  );
}
