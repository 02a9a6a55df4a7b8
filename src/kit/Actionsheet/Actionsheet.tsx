/*
 * Draws a bottom sheet by combining a modal layer with a content box and pressable rows. The
 * caller owns the open state: the layer is told whether to show, and a backdrop press only calls
 * `onClose`. The root passes its options down through a context, so the content box can sit
 * anywhere below it and still know whether to draw the drag indicator.
 */
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Box, HStack, type BoxProps } from '../Box';
import { ModalLayer } from '../Modal/ModalLayer';
import { Pressable, type PressableProps } from '../Pressable';
import { Text, type TextProps } from '../Text';

/**
 * The default lets the content box render without a sheet around it, with the drag indicator
 * shown.
 */
const SheetContext = createContext<{ onClose?: () => void; hideDragIndicator: boolean }>({ hideDragIndicator: false });

export interface ActionsheetProps {
  isOpen: boolean;
  /** Called on a press outside the sheet and on the system back action. */
  onClose?: () => void;
  hideDragIndicator?: boolean;
  /** The sheet's name for assistive technology ("Actions" unless told). */
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

/** A sheet of actions that rises from the bottom of the screen; compose it from `Actionsheet.Content` and `Actionsheet.Item`. */
function ActionsheetRoot({
  isOpen,
  onClose,
  hideDragIndicator = false,
  accessibilityLabel = 'Actions',
  testID,
  children,
}: ActionsheetProps) {
  return (
    <SheetContext.Provider value={{ onClose, hideDragIndicator }}>
      <ModalLayer
        isOpen={isOpen}
        onClose={onClose}
        onBackdropPress={onClose}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={styles.bottom}
      >
        {children}
      </ModalLayer>
    </SheetContext.Provider>
  );
}

/**
 * The bottom padding is 8 plus the device's bottom inset, so an inset of 34 gives 42. Reading the
 * context directly yields null when no safe area provider is mounted, and the padding is then 8,
 * whereas the library's hook would throw. `props` come last, so a `style` passed in replaces this
 * padding, inset included.
 */
function Content({ children, ...props }: BoxProps) {
  const { hideDragIndicator } = useContext(SheetContext);
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Box bg="white" roundedTop="2xl" alignItems="center" pt={2} px={2} style={{ paddingBottom: 8 + (insets?.bottom ?? 0) }} {...props}>
      {hideDragIndicator ? null : <DragIndicator />}
      {children}
    </Box>
  );
}

function DragIndicator() {
  return <Box w={10} h={1} rounded="full" bg="muted.300" mb={2} />;
}

export interface ActionsheetItemProps extends Omit<PressableProps, 'children'> {
  children?: ReactNode;
  startIcon?: ReactElement;
  endIcon?: ReactElement;
  /**
   * Applies only when the child is a plain string or number; other children bring their own
   * styling.
   */
  _text?: Omit<TextProps, 'children'>;
}

/**
 * React Native needs raw text inside a text element, so a string or number is wrapped here and
 * anything else is rendered as given. A press runs just the caller's handler, which must close the
 * sheet if that is wanted.
 */
function Item({ children, startIcon, endIcon, _text, ...props }: ActionsheetItemProps) {
  return (
    <Pressable accessibilityRole="button" w="full" px={4} py={3} rounded="sm" _pressed={{ bg: 'muted.100' }} {...props}>
      <HStack alignItems="center" space={3}>
        {startIcon}
        {typeof children === 'string' || typeof children === 'number' ? (
          <Text fontSize="md" color="muted.800" {..._text}>
            {children}
          </Text>
        ) : (
          children
        )}
        {endIcon}
      </HStack>
    </Pressable>
  );
}

const styles = StyleSheet.create({ bottom: { justifyContent: 'flex-end' } });

/**
 * Attaches the parts to the root component, so one import gives the whole sheet.
 */
export const Actionsheet = Object.assign(ActionsheetRoot, { Content, Item, DragIndicator });
