/*
 * Takes a date of birth, refuses users below the minimum age and stores the date in two places.
 * Pressing Next runs one chain: the age check, the account attribute as a local day string, the
 * backend row through the Apollo client, then navigation. The chain stops at the first step that
 * fails, and the message lands in the error box. The account is loaded when the screen opens and
 * fetched again in the chain if that has not succeeded yet.
 */
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useRef, useState } from 'react';

import { gaEvent } from '@/core/analytics';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { users } from '@/core/resources';
import { type CurrentUser, userIdOf } from '@/core/types/user';
import { Button, Text, VStack } from '@/kit';
import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { ErrorBox } from '../../auth/forms';
import { AuthContainer } from '../../components';
import { DatePicker } from '../../components/DatePicker';
import { ageOn, localDay, MINIMUM_AGE } from './age';

export interface OnboardingBirthdayProps {
  /** The clock (tests). */
  now?: () => Date;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The second onboarding step: the date of birth; users under 16 are refused. */
export function OnboardingBirthday({ now = () => new Date() }: OnboardingBirthdayProps) {
  const navigation = useAppNavigation<AuthStackParamList>();
  const client = useApolloClient();
  // The picker starts at the current day, which gives age 0, so pressing Next without choosing a
  // date ends in the refusal rather than in a saved date.
  const [date, setDate] = useState(() => now());
  const [tooYoung, setTooYoung] = useState(false);
  const [loading, setLoadingState] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [account, setAccount] = useState<CurrentUser | null>(null);
  // Mirrors the loading state. A state change is visible only after the next render, so a second
  // press before that would still read false from the state; the ref is up to date at once.
  const loadingRef = useRef(false);
  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  };

  // A failure here shows nothing to the user, because the Next handler asks for the account again.
  useEffect(() => {
    auth.currentAuthenticatedUser().then(setAccount, (error: unknown) => {
      crashReporter.captureException(error);
      console.log('Loading the account failed:', message(error));
    });
  }, []);

  const next = async () => {
    if (loadingRef.current) return;
    // Born on 21 May 2010 and asking on 20 May 2026 gives 15, below 16, so nothing is sent or
    // logged. One day later the age is 16 and the chain goes on.
    if (ageOn(date, now()) < MINIMUM_AGE) {
      setTooYoung(true);
      return;
    }
    setTooYoung(false);
    void gaEvent('birthday_set_requested', {});
    setLoading(true);
    try {
      const user = account ?? (await auth.currentAuthenticatedUser());
      // Sent as text such as "1990-01-05" in local time; a UTC conversion could move the date by
      // one day.
      const answer = await auth.updateUserAttributes(user, { birthdate: localDay(date) });
      if (answer !== 'SUCCESS') {
        setErrorMessage(`Error updating Data${answer}`);
        setLoading(false);
        return;
      }
      // A falsy result is turned into an exception so that it is reported and shown by the same
      // catch as a network error. The account attribute is already updated by then; pressing Next
      // again repeats both writes.
      if (!(await users.setBirthdate(userIdOf(user), date, client))) throw new Error('The birth date was not saved');
      void gaEvent('birthday_set', {});
      setLoading(false);
      // An account that carries an identities attribute skips the profile picture step and goes
      // straight to the permissions.
      navigation.navigate(user.attributes.identities ? Screens.OnboardingPermissions : Screens.OnboardingProfilePicture);
    } catch (error) {
      crashReporter.captureException(error);
      setErrorMessage(`Error updating Data: ${message(error)}`);
      setLoading(false);
    }
  };

  return (
    <AuthContainer testID="screen-OnboardingBirthday" noLogo>
      <VStack w="full" flex={1} justifyContent="space-evenly" alignItems="center">
        <DatePicker testID="birth-date" value={date} onChange={setDate} />
        {tooYoung ? (
          <VStack alignItems="center" testID="birthday-too-young">
            <Text color="white" textAlign="center">
              To use Zembras
            </Text>
            <Text color="white" textAlign="center">
              you must be 16 or older
            </Text>
          </VStack>
        ) : null}
        <Button testID="birthday-next" w="full" isLoading={loading} isLoadingText="Setting Birthday" onPress={() => void next()}>
          Next
        </Button>
        <ErrorBox message={errorMessage} />
      </VStack>
    </AuthContainer>
  );
}
