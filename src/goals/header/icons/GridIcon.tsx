import Svg, { Rect } from 'react-native-svg';

import { colors } from '@/core/theme';

/** Four squares, the upper right and lower left ones faded: back to the goal list. */
export function GridIcon({ color = colors.primary['400'] }: { color?: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Rect x={1} y={1} width={8} height={8} rx={2} fill={color} />
      <Rect x={11} y={1} width={8} height={8} rx={2} fill={color} opacity={0.4} />
      <Rect x={1} y={11} width={8} height={8} rx={2} fill={color} opacity={0.4} />
      <Rect x={11} y={11} width={8} height={8} rx={2} fill={color} />
    </Svg>
  );
}
