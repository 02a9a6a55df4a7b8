/*
 * Ends onboarding by setting the flag for a completed auth flow, and on the way offers to start
 * the push permission flow. The switch and the Done button are independent: Done works whatever
 * the switch shows and does not wait for a running permission flow.
 */
import { useState } from 'react';

import { useAuthSetters } from '@/core/context';
import { useNotificationPermission } from '@/core/push/useNotificationPermission';
import { Button, Heading, HStack, Switch, Text, VStack } from '@/kit';
import { AuthContainer } from '../../components';

/** The last onboarding step: offers push notifications and ends onboarding. */
export function OnboardingPermissions() {
  const { token, startPermissionFlow } = useNotificationPermission();
  const { setAuthFlowCompleted } = useAuthSetters();
  const [on, setOn] = useState(false);

  // The switch follows the tap, not the outcome of the permission flow. The flow starts only when
  // turning on without a token; an existing token means there is nothing to ask for, and turning
  // off just changes the switch.
  const toggle = (value: boolean) => {
    setOn(value);
    if (value && !token)
      void startPermissionFlow().catch((err: unknown) =>
        console.log('The permission flow failed:', err instanceof Error ? err.message : err),
      );
  };

  return (
    <AuthContainer testID="screen-OnboardingPermissions" noLogo>
      <VStack w="full" flex={1} justifyContent="space-between" py={8}>
        <VStack space={4}>
          <Heading color="white" bold>
            Turn on notifications
          </Heading>
          <HStack alignItems="center" justifyContent="space-between" space={4}>
            <Text color="white" flex={1}>
              {"Get the most out of Zembras by staying up to date with what's happening"}
            </Text>
            <Switch testID="notifications-switch" accessibilityLabel="Notifications" isChecked={on} onToggle={toggle} />
          </HStack>
        </VStack>
        <Button testID="permissions-done" w="full" onPress={() => setAuthFlowCompleted(true)}>
          Done
        </Button>
      </VStack>
    </AuthContainer>
  );
}
