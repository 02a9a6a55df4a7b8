/*
 * Previews the coach template carried in the route parameters and turns it into a coach owned by
 * the signed-in user. The region picks one entry of the template's metadata, which supplies the
 * title and picture on screen. A press on the button builds a record from the same template, sends
 * it to the back end and passes the new coach's id to the template context, where a flag also asks
 * for the goal stack. A visitor's press only raises the flag for the auth stack.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';

import { useAuthField, useTemplateSetters } from '@/core/context';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { coaches } from '@/core/resources';
import { isSignedIn } from '@/core/types';
import { CdnImageUrl } from '@/core/utils';
import { getCoachRegion } from '@/core/utils/countries';
import { Box, Button, HStack, Image, ScrollView, Text, useToast, VStack } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import { coachInitials, coachRecordOf, regionalEntry } from './coachRecord';

type Props = NativeStackScreenProps<TemplateStackParamList, 'AddCoach'>;

export const CREATE_COACH_FAILED = 'Unable to Create Coach';

/** The preview of a coach template; "Start Chatting" makes the user's own coach from it. */
export function AddCoach({ route }: Props) {
  const template = route.params;
  const currentUser = useAuthField('currentUser');
  const currentUsername = useAuthField('currentUsername');
  const { setProceedToGoalStack, setProceedToAuthStack, setChatCoach } = useTemplateSetters();
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  // The guard is a ref because `busy` changes only with the next render; a second press arriving
  // before that would still see false and create a second coach.
  const running = useRef(false);

  const region = getCoachRegion();
  // The entry may be missing, so everything read from it has a fallback: initials in place of the
  // picture and an empty title.
  const entry = regionalEntry(template.metadata, region);
  const picture = entry?.image_url ? CdnImageUrl(entry.image_url, 200) : undefined;

  const startChatting = async () => {
    if (running.current) return;
    // A coach belongs to an account: a visitor signs in first.
    if (!isSignedIn(currentUser) || !currentUsername) {
      setProceedToAuthStack(true);
      return;
    }
    // Set after the sign-in check, so a visitor's press does not leave the guard closed behind it.
    running.current = true;
    setBusy(true);
    try {
      const coach = coachRecordOf(template, getCoachRegion(), currentUsername);
      // A null record is thrown inside the try, so a template without a usable region ends in the
      // same report and toast as a failed request.
      if (!coach) throw new Error(`The coach template "${template.name}" has no region to make a coach from`);
      const coachId = await coaches.createCoach(coach);
      // Both setters run only once the coach exists. If creation fails, the user stays on this
      // screen and can press again, because the finally block reopens the guard.
      setProceedToGoalStack(true);
      setChatCoach({ isStartChatting: true, coachId });
    } catch (err) {
      crashReporter.captureException(err);
      toast.show({ description: CREATE_COACH_FAILED });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <ScrollView testID="screen-AddCoach" flex={1} bg="white" contentContainerStyle={{ alignItems: 'center', padding: 16 }}>
      <VStack w="full" alignItems="center" space={3}>
        {picture ? (
          <Image testID="add-coach-picture" source={{ uri: picture }} alt={entry?.title ?? template.name} size={24} rounded="lg" />
        ) : (
          <Box
            testID="add-coach-initials"
            size={24}
            bg="muted.200"
            borderWidth={1}
            borderColor="light.200"
            rounded="lg"
            alignItems="center"
            justifyContent="center"
          >
            <Text fontSize="3xl" fontWeight={800}>
              {coachInitials(template.name)}
            </Text>
          </Box>
        )}
        <Text testID="add-coach-title" fontSize="xl" bold textAlign="center">
          {entry?.title ?? ''}
        </Text>
        <Text fontSize="sm" bold color="muted.500">
          {template.goal_category_title ?? ''}
        </Text>
        <Button testID="add-coach-start" w="full" isLoading={busy} isLoadingText="Start Chatting" onPress={() => void startChatting()}>
          Start Chatting
        </Button>
        {template.description ? <Text textAlign="center">{template.description}</Text> : null}
        {template.trait?.length ? (
          <HStack flexWrap="wrap" justifyContent="center" gap={2}>
            {template.trait.map((trait) => (
              <Box key={trait} testID="add-coach-trait" px={3} py={1} rounded="full" bg="primary.50">
                <Text fontSize="sm">{trait}</Text>
              </Box>
            ))}
          </HStack>
        ) : null}
      </VStack>
    </ScrollView>
  );
}
