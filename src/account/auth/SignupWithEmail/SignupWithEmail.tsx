/*
 * Draws the e-mail sign-up form and runs account creation, sign-in and the steps after it as one
 * action. The typed text lives in the rule form, and a busy flag keeps a second press out while an
 * attempt runs. A press creates the account unless `created` already holds one with the same
 * details, then signs in and hands the user to `completeSignIn`, which reaches onboarding through
 * the callbacks given here. An awaited step that fails ends the attempt, puts its text in the
 * error box and frees the button.
 */
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, type ScrollView as RNScrollView } from 'react-native';

import { gaEvent } from '@/core/analytics';
import { useAuthSetters, useTemplateContext } from '@/core/context';
import { useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { ScreenHeight } from '@/core/theme';
import { Button, KeyboardDismissArea, ScrollView, VStack } from '@/kit';
import { analytics } from '@/platform/analytics';
import { AuthError, auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { AuthContainer } from '../../components';
import { ErrorBox, Field, failureText, signUpRules, useBusyFlag, useRuleForm } from '../forms';
import { completeSignIn, createDefaultCoach, loadDefaultCoachTemplate, newAccountId } from '../signIn';

export interface SignupWithEmailProps {
  /** Test seams. */
  makeId?: () => string;
  makeCoach?: (userId: string) => Promise<void>;
}

/** The e-mail sign-up: a new account under a random uuid, signed in at once, then onboarding. */
export function SignupWithEmail({ makeId = newAccountId, makeCoach = createDefaultCoach }: SignupWithEmailProps) {
  const navigation = useAppNavigation<AuthStackParamList>();
  const { proceedToSignUp, setProceedToSignUp } = useTemplateContext();
  const { setCheckAuth, setAuthAndCreateGoal } = useAuthSetters();
  const client = useApolloClient();
  const form = useRuleForm(signUpRules, { name: '', email: '', password: '' });
  const { busy, setBusy, isBusy } = useBusyFlag();
  const [error, setError] = useState('');
  // An account made by an attempt whose later step failed: a new attempt with the same details signs in to it.
  const created = useRef<{ id: string; email: string; password: string } | null>(null);
  const scroll = useRef<RNScrollView>(null);

  useEffect(() => {
    if (proceedToSignUp) setProceedToSignUp(false);
    // Started at opening and not waited for, so the form can be used meanwhile.
    void loadDefaultCoachTemplate(client);
    const shown = Keyboard.addListener('keyboardDidShow', () => scroll.current?.scrollToEnd({ animated: true }));
    const hidden = Keyboard.addListener('keyboardDidHide', () => scroll.current?.scrollTo({ y: 0, animated: true }));
    // The keyboard emitter outlives the screen: without this, each opening would leave two more
    // listeners behind.
    return () => {
      shown.remove();
      hidden.remove();
    };
    // Only at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signUp = async () => {
    // Reads a ref, not the drawn `busy`: a second press before the next render would still see
    // `busy` as false and make a second account.
    if (isBusy()) return;
    setBusy(true);
    form.setAttempted(true);
    const { name, email, password } = form.current();
    try {
      await gaEvent('sign_up_requested');
      const again = created.current && created.current.email === email && created.current.password === password ? created.current : null;
      const id = again?.id ?? makeId();
      if (!again) {
        // The id is the username and the address is only an attribute, yet the sign-in below goes
        // by the address.
        await auth.signUp({ username: id, password, attributes: { name, email }, validationData: { validatingField: 'email' } });
        // Set only once the sign-up has resolved, so a refused one does not make the next press
        // skip creation.
        created.current = { id, email, password };
        // Not awaited, so sign-in does not wait for these events. The awaits inside keep the
        // events in order after the user id is set, and the catch keeps their failure out of the
        // form.
        analytics
          .setUserId(id)
          .then(async () => {
            await gaEvent('sign_up_started', { authAttribute: 'email', userId: id });
            await gaEvent('auth_method_verify_requested');
            await gaEvent('auth_method_verified');
          })
          .catch((err: unknown) => console.log('Setting the analytics user failed:', err instanceof Error ? err.message : err));
      }
      const user = await auth.signIn(email, password);
      // On this path the coach and the chat token are not waited for, and neither auth setter is
      // called: they are passed because the deps type requires them.
      await completeSignIn('emailSignUp', user, {
        openOnboarding: (route) => navigation.navigate(route),
        setCheckAuth,
        setAuthAndCreateGoal,
        createDefaultCoach: makeCoach,
      });
    } catch (err) {
      if (!(err instanceof AuthError)) crashReporter.captureException(err);
      const text = failureText(err);
      setError(created.current ? `Your account was created, but signing in failed: ${text}` : text);
      setBusy(false);
    }
  };

  return (
    <AuthContainer testID="screen-SignupWithEmail">
      <KeyboardDismissArea w="full">
        <ScrollView
          ref={scroll}
          w="full"
          contentContainerStyle={{ minHeight: 0.8 * ScreenHeight, justifyContent: 'center' }}
          keyboardShouldPersistTaps="handled"
        >
          <VStack w="full" space={1}>
            <Field testID="sign-up-name" placeholder="Name" autoCapitalize="words" {...form.field('name')} />
            <Field testID="sign-up-email-field" placeholder="Email" keyboardType="email-address" {...form.field('email')} />
            <Field testID="sign-up-password" placeholder="Password" secret {...form.field('password')} />
            <Button testID="sign-up-submit" w="full" isLoading={busy} isLoadingText="Signing up" onPress={() => void signUp()}>
              Sign up
            </Button>
            <ErrorBox message={error} />
          </VStack>
        </ScrollView>
      </KeyboardDismissArea>
    </AuthContainer>
  );
}
