/*
 * Draws the camera's three controls in one evenly spaced row and passes each press straight to a
 * callback from its props. It keeps no state and touches neither the camera nor the library
 * itself, so what a press leads to is decided wholly by the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SvgXml } from 'react-native-svg';

import { Center, HStack, Icon, Pressable } from '@/kit';
import { CameraFlipIconXml, GalleryIconXml } from './icons';

export interface ActionButtonsProps {
  /**
   * Typed as returning nothing: the promise of an async handler is not awaited here, so such a
   * handler has to catch its own failures.
   */
  pickMedia: () => void;
  handleTakePhoto: () => void;
  onFlipCameraPressed: () => void;
}

/** The camera's bottom bar: the photo library, the shutter and the lens switch. */
export function ActionButtons({ pickMedia, handleTakePhoto, onFlipCameraPressed }: ActionButtonsProps) {
  // The buttons hold only pictures, so the accessibility labels are the only words a screen reader
  // gets for them.
  return (
    <HStack alignItems="center" justifyContent="space-evenly" w="full" testID="checkin-camera-actions">
      <Pressable onPress={pickMedia} testID="checkin-camera-gallery" accessibilityRole="button" accessibilityLabel="Pick from library">
        <SvgXml xml={GalleryIconXml} width={38} height={38} />
      </Pressable>
      <Pressable
        onPress={handleTakePhoto}
        testID="checkin-camera-shutter"
        accessibilityRole="button"
        accessibilityLabel="Take photo"
        rounded="full"
        borderWidth={4}
        borderColor="white"
      >
        <Center w="85px" h="85px">
          <Icon as={MaterialIcons} name="camera-alt" size={33} color="white" />
        </Center>
      </Pressable>
      <Pressable onPress={onFlipCameraPressed} testID="checkin-camera-flip" accessibilityRole="button" accessibilityLabel="Switch camera">
        <SvgXml xml={CameraFlipIconXml} width={35} height={35} />
      </Pressable>
    </HStack>
  );
}
