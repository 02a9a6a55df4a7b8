/*
 * Takes an e-mail address, asks the auth service to send it a reset code and moves on to the
 * screen where the code is entered. A press trims the address, checks it against the form's rules
 * and only then makes the request. A refused address and a failed request end in the same catch,
 * which reports the error and shows it under the button.
 */
import { useState } from 'react';

import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { Button, KeyboardAvoidingView, KeyboardDismissArea, Text, VStack } from '@/kit';
import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { AuthContainer } from '../../components';
import {
  ErrorBox,
  Field,
  failureKind,
  failureText,
  firstFailure,
  resetRequestRules,
  useBusyFlag,
  useRuleForm,
  ValidationError,
} from '../forms';

/** The reset request: the account's address, to which the service sends a reset code. */
export function ForgotPassword() {
  const navigation = useAppNavigation<AuthStackParamList>();
  const form = useRuleForm(resetRequestRules, { email: '' });
  const { busy, setBusy, isBusy } = useBusyFlag();
  const [error, setError] = useState('');

  const requestReset = async () => {
    // A second press while a request runs is dropped, so that it does not ask for another code.
    if (isBusy()) return;
    setBusy(true);
    form.setAttempted(true);
    // The trimmed text is what is checked, sent and handed to the next screen.
    const email = form.current().email.trim();
    try {
      const failed = firstFailure(email, resetRequestRules.email);
      // Thrown, not shown directly, to share the catch below: an empty address shows as
      // "ValidationError: Email is invalid".
      if (failed) throw new ValidationError(failed);
      // The answer is the same whether or not an account has this address.
      await auth.forgotPassword(email);
      navigation.navigate(Screens.VerifyResetCodeAndProceed, { email });
    } catch (err) {
      // Reported without the address.
      crashReporter.captureException(err);
      setError(`${failureKind(err)}: ${failureText(err)}`);
    }
    // Reached after success and failure alike, as the catch does not rethrow.
    setBusy(false);
  };

  return (
    <AuthContainer testID="screen-ResetPassword">
      <KeyboardDismissArea w="full">
        <KeyboardAvoidingView behavior="padding" w="full" flex={1} justifyContent="center">
          <VStack w="full" space={3}>
            <Text bold color="white" fontSize="2xl">
              Forgot Password?
            </Text>
            <Text color="white">{"Don't worry! It happens to the best of us.\n Write your email below."}</Text>
            <Field testID="reset-email" placeholder="jane.doe@example.com" keyboardType="email-address" {...form.field('email')} />
            <Button
              testID="reset-request"
              w="full"
              isLoading={busy}
              isLoadingText="sending code to email"
              onPress={() => void requestReset()}
            >
              Reset Password
            </Button>
            <ErrorBox message={error} />
          </VStack>
        </KeyboardAvoidingView>
      </KeyboardDismissArea>
    </AuthContainer>
  );
}
