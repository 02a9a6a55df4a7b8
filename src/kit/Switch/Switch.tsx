import { Platform, Switch as RNSwitch, type SwitchProps as RNSwitchProps } from 'react-native';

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

/**
 * The switch's role and state. In the browser the switch's own checkbox carries them (and takes
 * the focus); on its box too they would make a switch inside a switch.
 */
const SWITCH_STATE =
  Platform.OS === 'web'
    ? () => ({})
    : (checked: boolean, disabled: boolean) => ({
        accessibilityRole: 'switch' as const,
        'aria-checked': checked,
        'aria-disabled': disabled,
      });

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
      {...SWITCH_STATE(isChecked, isDisabled)}
      {...rest}
      value={isChecked}
      onValueChange={onToggle}
      disabled={isDisabled}
      trackColor={{ true: on, false: resolveColor(theme, offTrackColor) }}
      thumbColor={resolveColor(theme, thumbColor)}
      ios_backgroundColor={resolveColor(theme, offTrackColor)}
      style={[resolved, style]}
    />
  );
}
