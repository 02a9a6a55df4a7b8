import { StyleSheet } from 'react-native';

import { ScreenWidth } from '@/core/theme';

/** The width of one carousel page. */
export const PAGE_WIDTH = 0.87 * ScreenWidth;

/** Width and opacity of page i's dot as the scroll offset passes (i - 1)·P, i·P and (i + 1)·P (clamped outside). */
export function dotRanges(i: number, pageWidth: number = PAGE_WIDTH) {
  const inputRange = [(i - 1) * pageWidth, i * pageWidth, (i + 1) * pageWidth];
  return {
    inputRange,
    width: [7, 24, 7],
    opacity: [0.5, 1, 0.5],
  };
}

/** Page i's dot at scroll offset x: linear between the points of `dotRanges`, clamped outside them. */
export function dotAt(i: number, x: number, pageWidth: number = PAGE_WIDTH): { width: number; opacity: number } {
  const { inputRange, width, opacity } = dotRanges(i, pageWidth);
  const at = (out: number[]) => {
    if (x <= inputRange[0]) return out[0];
    if (x >= inputRange[2]) return out[2];
    const k = x < inputRange[1] ? 0 : 1;
    const t = (x - inputRange[k]) / (inputRange[k + 1] - inputRange[k]);
    return out[k] + t * (out[k + 1] - out[k]);
  };
  return { width: at(width), opacity: at(opacity) };
}

export const dotStyles = StyleSheet.create({
  row: { flexDirection: 'row', height: 16, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 7, borderRadius: 5, backgroundColor: 'white', marginHorizontal: 4 },
});
