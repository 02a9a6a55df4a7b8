/*
 * Takes a login name and password, signs in and hands the user to the shared completion step,
 * which chooses between onboarding, the sign-in check and the creation of a waiting goal. One
 * handler runs the whole sequence, and any failure in it ends in the same place: perhaps a crash
 * report, then a message and a free button. The busy flag spans the sequence and keeps a second
 * press from starting another.
 */
import { useState } from 'react';

import { gaEvent } from '@/core/analytics';
import { useAuthSetters } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { Button, KeyboardAvoidingView, KeyboardDismissArea, VStack } from '@/kit';
import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { AuthContainer } from '../../components';
import { ErrorBox, Field, failureKind, failureText, loginRules, useBusyFlag, useRuleForm } from '../forms';
import { completeSignIn } from '../signIn';

/** Refusals that are shown but not reported. */
const EXPECTED = new Set(['NotAuthorizedException', 'InvalidParameterException', 'onUnhandled']);

/** The e-mail log-in: a login name (address or username) and a password. */
export function LoginWithEmail() {
  const navigation = useAppNavigation<AuthStackParamList>();
  const { setCheckAuth, setAuthAndCreateGoal } = useAuthSetters();
  const form = useRuleForm(loginRules, { email: '', password: '' });
  // `busy` draws the button's state, while `isBusy()` is asked at the moment of a press, when the
  // rendered value may still be the old one.
  const { busy, setBusy, isBusy } = useBusyFlag();
  const [error, setError] = useState('');

  const logIn = async () => {
    // Must come before the first `await`: a second press that got past this point would sign in
    // twice.
    if (isBusy()) return;
    setBusy(true);
    form.setAttempted(true);
    // Read once after the attempt is marked, so later typing does not change the values this
    // attempt sends.
    const { email, password } = form.current();
    try {
      await gaEvent('login_requested', { authAttribute: 'email' });
      const user = await auth.signIn(email, password);
      // Needs the user returned by the sign-in. It can throw as well, for instance when the chat
      // token fails, and then the catch below shows the error although the password was right.
      const creatingGoal = await completeSignIn('emailLogIn', user, {
        openOnboarding: (route) => navigation.navigate(route),
        setCheckAuth,
        setAuthAndCreateGoal,
      });
      // The goal creation's end moves the app on; until then the button stays busy.
      if (!creatingGoal) setBusy(false);
    } catch (err) {
      // A wrong password is the user's matter and is only shown; a failure of a kind not in
      // `EXPECTED` is reported too.
      if (!EXPECTED.has(failureKind(err))) crashReporter.captureException(err);
      setError(failureText(err));
      // Needed on this path because the release above is passed over when a step throws; without
      // it the button would stay busy and block further attempts.
      setBusy(false);
    }
  };

  // The press handler discards the promise of `logIn`, which is why that function catches its
  // failures itself.
  return (
    <AuthContainer testID="screen-LoginWithEmail">
      <KeyboardDismissArea w="full">
        <KeyboardAvoidingView behavior="padding" w="full" flex={1} justifyContent="center">
          <VStack w="full" space={1}>
            <Field testID="login-name" placeholder="Email/Username" {...form.field('email')} keyboardType="email-address" />
            <Field testID="login-password" placeholder="Password" secret {...form.field('password')} />
            <Button testID="login-submit" w="full" isLoading={busy} isLoadingText="logging in" onPress={() => void logIn()}>
              Log in
            </Button>
            <Button
              testID="login-forgot"
              variant="link"
              _text={{ color: 'white' }}
              onPress={() => navigation.navigate(Screens.ForgotPassword)}
            >
              forgot your password?
            </Button>
            <ErrorBox message={error} />
          </VStack>
        </KeyboardAvoidingView>
      </KeyboardDismissArea>
    </AuthContainer>
  );
}
