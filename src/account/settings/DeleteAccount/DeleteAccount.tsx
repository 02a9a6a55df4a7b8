import { useCallback, useState } from 'react';

import { useAuthContext } from '@/core/context';
import { Box, Button, Heading, Text, useToast, VStack } from '@/kit';
import { alerts } from '@/platform/alerts';
import { auth } from '@/platform/auth';
import { requestAccountDeletion } from '../workflowWebhook';

export const DELETE_ITEMS = [
  'Delete your account info and profile photo',
  'Delete you from all Zembras groups',
  'Delete local data and log you out of the app',
];

export const REQUEST_RECEIVED = 'Request received';
export const REQUEST_FAILED = 'Unable to send the request, please try again';

/** The user's current ID token: the session's (refreshed when due), else the one held in the account record. */
async function currentIdToken(fallback: string | null | undefined): Promise<string | null> {
  try {
    return (await auth.currentAuthenticatedUser()).idToken ?? fallback ?? null;
  } catch {
    return fallback ?? null;
  }
}

/**
 * Explains what deletion does and, once confirmed, asks the workflow service to
 * delete the account. The user stays signed in here: the service does the deletion.
 */
export function DeleteAccount() {
  const { currentUser, currentUsername } = useAuthContext();
  const [isLoading, setIsLoading] = useState(false);
  const toast = useToast();

  const send = useCallback(async () => {
    setIsLoading(true);
    try {
      const jwtToken = await currentIdToken(currentUser?.idToken);
      // The service acts only on a request that proves who asks.
      const taken = !!jwtToken && !!currentUsername && (await requestAccountDeletion({ jwtToken, userId: currentUsername }));
      toast.show({ title: taken ? REQUEST_RECEIVED : REQUEST_FAILED, placement: 'bottom', testID: 'delete-account-toast' });
    } finally {
      setIsLoading(false);
    }
  }, [currentUser, currentUsername, toast]);

  const confirm = useCallback(() => {
    alerts.alert('Delete account?', 'Your account and its data will be deleted. This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void send() },
    ]);
  }, [send]);

  return (
    <VStack flex={1} bg="white" p={5} space={4} testID="screen-Delete Account">
      <Heading size="lg" bold>
        Deleting your account will:
      </Heading>
      <VStack space={1}>
        {DELETE_ITEMS.map((item) => (
          <Text key={item}>{`• ${item}`}</Text>
        ))}
      </VStack>
      <Text>By proceeding below you requesting to delete the following account:</Text>
      <Text bold testID="delete-account-handle">{`@${currentUser?.attributes.preferred_username ?? ''}`}</Text>
      <Text>Proceed with caution. Your request will be processed within the next 30 days.</Text>
      <Box mt={2}>
        <Button w="full" testID="delete-account-button" isLoading={isLoading} isLoadingText="Deleting Account" onPress={confirm}>
          Delete account
        </Button>
      </Box>
    </VStack>
  );
}
