/*
 * Proposes a username from the account's name, checks each candidate against the backend and saves
 * the chosen one. Typing restarts a timer, and only after the pause is the name validated and
 * looked up; the opening suggestion is checked without that pause. A ref holds the name currently
 * in question, and lookup answers for another name are dropped. Next repeats the validation and
 * the lookup itself, then updates the account attribute, starts saving the backend row and moves
 * on.
 */
import { useApolloClient } from '@apollo/client/react';
import AntDesign from '@expo/vector-icons/AntDesign';
import { useEffect, useRef, useState } from 'react';

import { gaEvent } from '@/core/analytics';
import { noAuth } from '@/core/clients';
import { GET_USER_BY_USERNAME } from '@/core/graphql';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { users } from '@/core/resources';
import { type CurrentUser, userIdOf } from '@/core/types/user';
import { loadCountries } from '@/core/utils';
import { Button, FormControl, Icon, Input, KeyboardAvoidingView, KeyboardDismissArea, Text, VStack } from '@/kit';
import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { minLengthMessage } from '../../auth/forms';
import { AuthContainer } from '../../components';
import { _validateUsername, type RandomSource, suggestUsername } from './usernameRules';

/** The pause after the last keystroke before a name is checked. */
export const CHECK_DELAY_MS = 1500;

export interface OnboardingUsernameProps {
  /** The random source of the suggestion (tests). */
  random?: RandomSource;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The first onboarding step: a username, proposed from the account's name and checked for availability. */
export function OnboardingUsername({ random }: OnboardingUsernameProps) {
  const navigation = useAppNavigation<AuthStackParamList>();
  const client = useApolloClient();
  const [account, setAccount] = useState<CurrentUser | null>(null);
  const [text, setText] = useState('');
  // The form stays hidden until the account has loaded, so the suggestion cannot overwrite
  // something the user has already typed.
  const [ready, setReady] = useState(false);
  // Keeps the "required" message away from a field that is empty merely because the account has no
  // name to suggest from.
  const [touched, setTouched] = useState(false);
  const [available, setAvailable] = useState(false);
  const [loading, setLoadingState] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // The lower-cased name that counts right now. A ref rather than state, because a pending lookup
  // must compare with the newest value and not with the one from the render in which it started.
  const candidate = useRef('');
  // Read by the Next handler to refuse a second press that comes before the loading state has been
  // rendered.
  const loadingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  };

  /** True when no user holds the name; null when the answer is stale (another name is being checked) or failed. */
  const isFree = async (name: string): Promise<boolean | null> => {
    try {
      // Goes to the network each time: a cached "nobody has it" could be out of date once another
      // user has taken the name.
      const { data } = await client.query({
        query: GET_USER_BY_USERNAME,
        variables: { username: name },
        context: noAuth,
        fetchPolicy: 'network-only',
      });
      // Example: the lookup for "doduvuzav" is pending and the user types "alpha". When the first
      // answer arrives the candidate is "alpha", so it returns null and says nothing about either
      // name.
      if (candidate.current !== name || !data) return null;
      return data.user.length === 0;
    } catch (error) {
      console.log('Checking the username failed:', message(error));
      return null;
    }
  };

  // Sets the candidate before anything else, which makes older lookups stale. An invalid name ends
  // here without a request.
  const check = async (value: string) => {
    const name = value.toLowerCase();
    candidate.current = name;
    if (!_validateUsername(name)) {
      setAvailable(false);
      setErrorMessage('Invalid Username');
      return;
    }
    setErrorMessage('');
    // Off while the lookup runs, so Next cannot be pressed on the strength of an earlier name.
    setAvailable(false);
    const free = await isFree(name);
    // Null leaves the name unavailable. The candidate is compared again because this line runs a
    // moment after isFree has made its own comparison.
    if (free !== null && candidate.current === name) setAvailable(free);
  };

  useEffect(() => {
    auth.currentAuthenticatedUser().then(
      (user) => {
        setAccount(user);
        // Without a name on the account the field starts empty, and no check runs for it.
        const suggestion = user.attributes.name ? suggestUsername(user.attributes.name, random) : '';
        setText(suggestion);
        setReady(true);
        candidate.current = suggestion.toLowerCase();
        // Checked directly since nobody is typing. An unsuitable suggestion is left in the field
        // without an error message.
        if (_validateUsername(suggestion)) void check(suggestion);
      },
      (error: unknown) => crashReporter.captureException(error),
    );
    return () => {
      // A check still waiting when the screen goes away must not start afterwards.
      if (timer.current) clearTimeout(timer.current);
    };
    // Only at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChange = (value: string) => {
    setText(value);
    setTouched(true);
    setAvailable(false);
    // Changed on the keystroke and not only when the timer fires, so an answer arriving during the
    // pause is already stale.
    candidate.current = value.toLowerCase();
    // Each keystroke cancels the previous timer, so typing "abc" quickly causes one check, 1500 ms
    // after the "c".
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void check(value), CHECK_DELAY_MS);
  };

  const next = async () => {
    if (loadingRef.current) return;
    setLoading(true);
    try {
      await gaEvent('username_set_requested', {});
      // A waiting check would run beside the save and could change the message or the availability
      // in the middle of it; the handler does its own check below.
      if (timer.current) clearTimeout(timer.current);
      const name = text.toLowerCase();
      candidate.current = name;
      if (!_validateUsername(name)) {
        setAvailable(false);
        setErrorMessage('Invalid Username');
        setLoading(false);
        return;
      }
      setErrorMessage('');
      // Asked again although the button was enabled by an earlier answer, as someone may have
      // taken the name in the meantime.
      const free = await isFree(name);
      // Both false and null stop here, so a failed or stale lookup never leads to a save. The
      // account test also narrows the type for the calls below.
      if (!free || !account) {
        setAvailable(false);
        setLoading(false);
        return;
      }
      // The attribute is awaited and decides whether the user gets on; with an answer other than
      // SUCCESS the backend row is not touched.
      const answer = await auth.updateUserAttributes(account, { preferred_username: name });
      if (answer !== 'SUCCESS') {
        setErrorMessage(`Something went wrong: ${answer}`);
        setLoading(false);
        return;
      }
      // Without the country table (its chunk could not be fetched) the name is saved without a country.
      const countryCode = await loadCountries().then(
        ({ getCountryCode }) => getCountryCode(),
        () => undefined,
      );
      // Deliberately not awaited: the next screen opens while the row is being saved. A rejection
      // is therefore logged here, as the surrounding catch would not see it, and the success event
      // is sent only if the row was stored.
      users
        .setUsername(userIdOf(account), name, countryCode, client)
        .then((stored) => {
          if (stored) void gaEvent('username_set', {});
        })
        .catch((error: unknown) => console.log('Saving the username failed:', message(error)));
      setLoading(false);
      navigation.navigate(Screens.OnboardingBirthday);
    } catch (error) {
      crashReporter.captureException(error);
      setErrorMessage(`Something went wrong: ${message(error)}`);
      setLoading(false);
    }
  };

  // Computed on each render, so it appears while typing without waiting for the pause. Once
  // touched, "" gives the required message and "a" the minimum length message; "ab" gives none and
  // is left to the username rules.
  const schemaMessage = touched ? (text.length === 0 ? 'This field is required' : text.length < 2 ? minLengthMessage(2) : '') : '';
  // The length message wins over the one from the last check, which may still refer to the
  // previous text.
  const shownError = schemaMessage || errorMessage;

  return (
    <AuthContainer testID="screen-OnboardingUsername" noLogo>
      <KeyboardDismissArea w="full">
        <KeyboardAvoidingView behavior="padding" w="full" flex={1} justifyContent="center">
          <VStack w="full" space={4}>
            <Text color="white" fontSize="lg" textAlign="center">
              {'Create your username,\nyou can always change it later'}
            </Text>
            {ready ? (
              <>
                <FormControl isInvalid={!!shownError} w="full">
                  <Input
                    testID="username-field"
                    placeholder="Your Username"
                    autoCapitalize="none"
                    autoCorrect={false}
                    color="white"
                    size="lg"
                    value={text}
                    onChangeText={onChange}
                    InputRightElement={
                      <Icon
                        as={AntDesign}
                        name="check-circle"
                        size={20}
                        mr={3}
                        color={available ? 'primary.400' : 'muted.500'}
                        accessibilityLabel={available ? 'Username available' : 'Username not available'}
                      />
                    }
                  />
                  {shownError ? <FormControl.ErrorMessage testID="username-error">{shownError}</FormControl.ErrorMessage> : null}
                </FormControl>
                <Button
                  testID="username-next"
                  w="full"
                  isDisabled={!available}
                  isLoading={loading}
                  isLoadingText="Setting Username"
                  onPress={() => void next()}
                >
                  Next
                </Button>
              </>
            ) : null}
          </VStack>
        </KeyboardAvoidingView>
      </KeyboardDismissArea>
    </AuthContainer>
  );
}
