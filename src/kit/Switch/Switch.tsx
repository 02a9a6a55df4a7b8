import { Switch as RNSwitch, type SwitchProps as RNSwitchProps } from 'react-native';

import { resolveColor, splitStyleProps, useTheme, type ColorToken, type StyleProps } from '../theme';

export interface SwitchProps extends Omit<RNSwitchProps, 'value' | 'onValueChange' | 'disabled' | 'thumbColor' | 'trackColor'>, StyleProps {
  isChecked?: boolean;
  /** Called with the switch's new position when the user moves it. */
  onToggle?: (value: boolean) => void;
  isDisabled?: boolean;
  onTrackColor?: ColorToken;
  offTrackColor?: ColorToken;
  thumbColor?: ColorToken;
}

export function Switch({
  isChecked = false,
  onToggle,
  isDisabled = false,
  onTrackColor = 'primary.400',
  offTrackColor = 'muted.300',
  thumbColor = 'white',
  style,
  ...props
}: SwitchProps) {
  const theme = useTheme();
  const { style: resolved, rest } = splitStyleProps(theme, props);
  const on = resolveColor(theme, onTrackColor);
  return (
    <RNSwitch
      accessibilityRole="switch"
      {...rest}
      value={isChecked}
      onValueChange={onToggle}
      disabled={isDisabled}
      aria-checked={isChecked}
      aria-disabled={isDisabled}
      trackColor={{ true: on, false: resolveColor(theme, offTrackColor) }}
      thumbColor={resolveColor(theme, thumbColor)}
      ios_backgroundColor={resolveColor(theme, offTrackColor)}
      style={[resolved, style]}
    />
  );
}
