/*
 * Builds a dialog from a root and the parts placed inside it. The root passes the open flag and
 * close callbacks to `ModalLayer`, which draws the system modal and backdrop, and centres its
 * children above them. It shares `onClose` and `size` through a context, where the content box
 * finds its width and the close button its action. No open state is kept here: the caller has to
 * turn `isOpen` false when `onClose` is called.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Box, HStack, type BoxProps } from '../Box';
import { IconButton } from '../IconButton';
import { KeyboardAvoidingView, ScrollView } from '../ScrollView';
import { Text } from '../Text';
import { ModalLayer } from './ModalLayer';

type ModalSize = 'sm' | 'md' | 'lg' | 'full';
const WIDTHS: Record<ModalSize, `${number}%`> = { sm: '60%', md: '75%', lg: '90%', full: '100%' };

/**
 * A part used outside a modal gets this default: medium width and no close action.
 */
const ModalContext = createContext<{ onClose?: () => void; size: ModalSize }>({ size: 'md' });

export interface ModalProps {
  isOpen: boolean;
  /** Called on a press outside the content, the close button and the system back action. */
  onClose?: () => void;
  size?: ModalSize;
  /** Whether a press on the dimmed backdrop closes the modal (default true). */
  closeOnOverlayClick?: boolean;
  avoidKeyboard?: boolean;
  /** The dialog's name for assistive technology, e.g. its header's text. */
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

/**
 * A dialog over the screen. Compose it from `Modal.Content`, `Modal.CloseButton`,
 * `Modal.Header`, `Modal.Body` and `Modal.Footer`.
 */
function ModalRoot({
  isOpen,
  onClose,
  size = 'md',
  closeOnOverlayClick = true,
  avoidKeyboard = false,
  accessibilityLabel,
  testID,
  children,
}: ModalProps) {
  // This view fills the layer above the backdrop; `box-none` keeps it from taking presses beside
  // the content itself.
  const body = (
    <View style={styles.center} pointerEvents="box-none">
      {children}
    </View>
  );
  return (
    <ModalContext.Provider value={{ onClose, size }}>
      <ModalLayer
        isOpen={isOpen}
        onClose={onClose}
        onBackdropPress={closeOnOverlayClick ? onClose : undefined}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {avoidKeyboard ? <KeyboardAvoidingView flex={1}>{body}</KeyboardAvoidingView> : body}
      </ModalLayer>
    </ModalContext.Provider>
  );
}

function Content(props: BoxProps) {
  const { size } = useContext(ModalContext);
  // With "md" the box is 75% wide, and the 90% cap matters only if the caller passes a larger `w`;
  // "full" lifts the cap. `props` come last so that they can replace these values.
  return <Box bg="white" rounded="lg" overflow="hidden" w={WIDTHS[size]} maxW={size === 'full' ? 'full' : '90%'} maxH="80%" {...props} />;
}

/**
 * Only a single string gets the header role and style, with right padding that leaves room for the
 * close button. Mixed children such as `Leave {name}` arrive as an array and are passed on as they
 * are.
 */
function Header({ children, ...props }: BoxProps) {
  return (
    <Box px={4} py={3} borderBottomWidth={1} borderBottomColor="muted.200" {...props}>
      {typeof children === 'string' ? (
        <Text accessibilityRole="header" fontSize="md" fontWeight={700} pr={8}>
          {children}
        </Text>
      ) : (
        children
      )}
    </Box>
  );
}

/**
 * `flexGrow={0}` stops a short body from stretching. The props style the padded box inside, not
 * the scroll view.
 */
function Body({ children, ...props }: BoxProps) {
  return (
    <ScrollView flexGrow={0}>
      <Box p={4} {...props}>
        {children}
      </Box>
    </ScrollView>
  );
}

function Footer(props: BoxProps) {
  return <HStack justifyContent="flex-end" space={2} p={4} bg="muted.50" {...props} />;
}

/**
 * Being absolutely positioned, it takes no room in the content, and `zIndex` keeps it above a
 * header that is written after it.
 */
function CloseButton({ testID }: { testID?: string }) {
  const { onClose } = useContext(ModalContext);
  return (
    <IconButton
      testID={testID}
      accessibilityLabel="Close"
      variant="unstyled"
      position="absolute"
      top={2}
      right={2}
      zIndex={1}
      size={8}
      onPress={onClose}
      icon={
        <Text fontSize="xl" color="muted.500" lineHeight={24}>
          ✕
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export const Modal = Object.assign(ModalRoot, { Content, Header, Body, Footer, CloseButton });
