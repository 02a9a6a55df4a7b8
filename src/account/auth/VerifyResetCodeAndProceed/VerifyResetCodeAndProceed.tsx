/*
 * Takes the code from the reset e-mail and a new password, submits both, and goes to the e-mail
 * log-in once they are accepted. The address is not asked for again: it comes from the route
 * params, so a caller has to navigate here with `email` set. A failure keeps the screen and the
 * typed values and shows its text under the form.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { Button, KeyboardDismissArea, Text, VStack } from '@/kit';
import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { AuthContainer } from '../../components';
import { ErrorBox, Field, failureText, resetConfirmRules, useBusyFlag, useRuleForm } from '../forms';

type Props = NativeStackScreenProps<AuthStackParamList, 'VerifyResetCodeAndProceed'>;

/** The reset confirmation: the code from the e-mail and the new password; then back to the e-mail log-in. */
export function VerifyResetCodeAndProceed({ route }: Props) {
  const navigation = useAppNavigation<AuthStackParamList>();
  const form = useRuleForm(resetConfirmRules, { verificationCode: '', newPassword: '' });
  const { busy, setBusy, isBusy } = useBusyFlag();
  const [error, setError] = useState('');

  const confirm = async () => {
    // Turns away a second press made before the button has redrawn, so the same code is not
    // submitted twice at once.
    if (isBusy()) return;
    form.setAttempted(true);
    setBusy(true);
    const { verificationCode, newPassword } = form.current();
    try {
      // A pasted ' 123456 ' is sent as '123456'. The password goes as typed, since spaces may
      // belong to it.
      await auth.forgotPasswordSubmit(route.params.email, verificationCode.trim(), newPassword);
      // Cleared before leaving, because a stack can keep this screen mounted and show it again.
      setBusy(false);
      navigation.navigate(Screens.LoginWithEmail);
    } catch (err) {
      crashReporter.captureException(err);
      // `ErrorBox` draws nothing for an empty text; `failureText` puts a generic sentence there
      // when the failure has no message.
      setError(failureText(err));
      setBusy(false);
    }
  };

  return (
    <AuthContainer testID="screen-VerifyResetCodeAndProceed" routeName={Screens.VerifyResetCodeAndProceed}>
      <KeyboardDismissArea w="full">
        <VStack w="full" space={3} flex={1} justifyContent="center">
          <Text color="white">Check your email for a secure code.</Text>
          <Field testID="reset-code" placeholder="Insert code" keyboardType="numeric" {...form.field('verificationCode')} />
          <Button
            testID="reset-resend"
            variant="link"
            _text={{ color: 'white' }}
            onPress={() => navigation.navigate(Screens.ForgotPassword)}
          >
            {"Didn't get a code? Resend it."}
          </Button>
          <Text color="white">Write your desired password below.</Text>
          <Field testID="reset-new-password" placeholder="Enter new password" secret {...form.field('newPassword')} />
          <Button testID="reset-confirm" w="full" isLoading={busy} isLoadingText="changing password" onPress={() => void confirm()}>
            Confirm Password
          </Button>
          <ErrorBox message={error} />
        </VStack>
      </KeyboardDismissArea>
    </AuthContainer>
  );
}
