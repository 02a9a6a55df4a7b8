import { Dimensions } from 'react-native';

const screen = Dimensions.get('screen');

/** The device's whole screen, in points, as it was at start; they do not follow rotation or window changes. */
export const ScreenWidth: number = screen.width;
export const ScreenHeight: number = screen.height;
