import * as ExpoImagePicker from 'expo-image-picker';

import { imageResizer } from '../imageResizer';
import { pick, toExpoOptions } from './expoPicker';
import type { ImagePicker } from './types';

// One implementation for devices and the browser: expo's picker opens a file input on the web
// (the "camera" there is the browser's capture input).
export const imagePicker: ImagePicker = {
  launchCamera: (options) => pick(() => ExpoImagePicker.launchCameraAsync(toExpoOptions(options)), options, imageResizer),
  launchImageLibrary: (options) => pick(() => ExpoImagePicker.launchImageLibraryAsync(toExpoOptions(options)), options, imageResizer),
};

export type { ImagePicker, PickedAsset, PickerErrorCode, PickerOptions, PickerResult } from './types';
