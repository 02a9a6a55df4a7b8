import { useNotificationPermission } from '@/core/push/useNotificationPermission';
import { Heading, Switch, Text, VStack } from '@/kit';

/**
 * Push notifications for this device: the switch is on exactly while a push
 * token is registered, and follows the token, not the press.
 */
export function Notifications() {
  const { token, startPermissionFlow, clearToken } = useNotificationPermission();
  const on = !!token;

  const toggle = (wantOn: boolean) => {
    if (wantOn && !on) void startPermissionFlow();
    else if (!wantOn && on) void clearToken();
  };

  return (
    <VStack flex={1} bg="white" p={5} space={3} testID="screen-Notifications">
      <Heading size="xl">Turn on notifications</Heading>
      <Text fontSize="sm">Get the most out of Zembras by staying up to date with what&apos;s happening</Text>
      <Switch
        testID="notifications-switch"
        accessibilityLabel="Notifications"
        isChecked={on}
        onToggle={toggle}
        alignSelf="flex-start"
        mt={3}
        ml={2}
        style={{ transform: [{ scale: 1.3 }] }}
      />
    </VStack>
  );
}
