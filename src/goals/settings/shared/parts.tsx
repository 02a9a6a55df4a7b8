import type { ReactNode } from 'react';

import { Actionsheet, Box, Button, HStack, Switch, Text, VStack } from '@/kit';
import { reportAbuse } from './reportAbuse';

/** A titled setting with its explanation and a switch. */
export function SwitchSetting({
  title,
  description,
  testID,
  value,
  isDisabled,
  onToggle,
}: {
  title: string;
  description: string;
  testID: string;
  value: boolean;
  isDisabled: boolean;
  onToggle: (next: boolean) => void;
}) {
  return (
    <HStack alignItems="center" justifyContent="space-between" space={3} py={3}>
      <VStack flex={1} space={1}>
        <Text bold fontSize="md">
          {title}
        </Text>
        <Text fontSize="sm" color="muted.500">
          {description}
        </Text>
      </VStack>
      <Switch testID={testID} isChecked={value} isDisabled={isDisabled} onToggle={onToggle} accessibilityLabel={title} />
    </HStack>
  );
}

export const MUTE_TITLE = 'Mute notifications';
export const MUTE_DESCRIPTION = 'Other participants will not see that you muted this chat, and you will be notified if you are mentioned.';

/** "Other Settings": Report Abuse and, when given, the leave button with its busy text. */
export function OtherSettings({
  leave,
  testID,
}: {
  testID: string;
  leave?: { label: string; busyLabel: string; busy: boolean; isDisabled?: boolean; onPress: () => void };
}) {
  return (
    <VStack space={3} mt={6}>
      <Text bold fontSize="md">
        Other Settings
      </Text>
      <Button testID={`${testID}-report-abuse`} variant="outline" rounded="full" onPress={() => void reportAbuse()}>
        Report Abuse
      </Button>
      {leave ? (
        <Button
          testID={`${testID}-leave`}
          rounded="full"
          colorScheme="secondary"
          // The accent's deep shade: white on it reads at 4.5:1 (on the light pink it did not).
          bg="secondary.900"
          isLoading={leave.busy}
          isLoadingText={leave.busyLabel}
          isDisabled={leave.isDisabled}
          onPress={leave.onPress}
        >
          {leave.label}
        </Button>
      ) : null}
    </VStack>
  );
}

/** The confirm sheet of a leave: its title, the confirm button and "Cancel"; dismissing it cancels. */
export function LeaveActionSheet({
  openOverlay,
  closeOverlay,
  onConfirm,
  title,
  confirmLabel,
  testID,
  children,
}: {
  openOverlay: boolean;
  closeOverlay: () => void;
  onConfirm: () => void;
  title: string;
  confirmLabel: string;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <Actionsheet isOpen={openOverlay} onClose={closeOverlay} hideDragIndicator accessibilityLabel={title} testID={testID}>
      <Actionsheet.Content pb={6}>
        <Text bold fontSize="lg" textAlign="center" mb={3}>
          {title}
        </Text>
        {children}
        <Button testID={`${testID}-confirm`} w="full" mb={2} rounded="full" colorScheme="secondary" onPress={onConfirm}>
          {confirmLabel}
        </Button>
        <Actionsheet.Item testID={`${testID}-cancel`} onPress={closeOverlay}>
          Cancel
        </Actionsheet.Item>
      </Actionsheet.Content>
    </Actionsheet>
  );
}

/** The error box at the foot of a settings page. */
export function ErrorBox({ text, testID }: { text: string; testID: string }) {
  if (!text) return null;
  return (
    <Box w="full" mt={5} p={3} rounded="md" bg="error.100" borderWidth={1} borderColor="error.300" testID={testID}>
      <Text color="error.700">{text}</Text>
    </Box>
  );
}
