/*
 * Draws the send glyph in the caller's colour. It is hidden from screen readers, so the button
 * around it must carry the label.
 */
import Svg, { Path } from 'react-native-svg';

/** A paper plane: send the check-in. */
export function SendIcon({ color }: { color: string }) {
  return (
    <Svg width={29} height={29} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Path d="M3.4 20.4 21.85 12.5a.55.55 0 0 0 0-1L3.4 3.6a.5.5 0 0 0-.69.6L5 11l9 1-9 1-2.29 6.8a.5.5 0 0 0 .69.6Z" fill={color} />
    </Svg>
  );
}
