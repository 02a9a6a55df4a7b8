import type { ReactNode } from 'react';
import { Modal as RNModal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { resolveColor, useTheme } from '../theme';
import { ToastOutlet } from '../Toast';
import { MODAL_LAYER } from './modalLayer';

export interface ModalLayerProps {
  isOpen: boolean;
  /** The system back action. */
  onClose?: () => void;
  /** A press on the dimmed backdrop. */
  onBackdropPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /** The layer's own style, over `flex: 1`. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The layer a dialog or sheet stands on: the system modal, the dimmed backdrop and the toasts shown over both. */
export function ModalLayer({ isOpen, onClose, onBackdropPress, accessibilityLabel, testID, style, children }: ModalLayerProps) {
  const theme = useTheme();
  return (
    <RNModal
      visible={isOpen}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={accessibilityLabel}
    >
      <View testID={testID} {...MODAL_LAYER} style={[styles.fill, style]}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          accessible={false}
          importantForAccessibility="no"
          style={[StyleSheet.absoluteFill, { backgroundColor: resolveColor(theme, 'black:alpha.40') }]}
          onPress={onBackdropPress}
        />
        {children}
        <ToastOutlet open={isOpen} />
      </View>
    </RNModal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
