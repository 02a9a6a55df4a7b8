/*
 * Offers the ways to log in and sends the user on to the matching screen. Two shared fields steer
 * it: one swaps the buttons for a spinner while a hosted sign-in runs, the other forwards a user
 * with a waiting goal straight to the e-mail sign-up. The screen only reads both fields; they are
 * changed elsewhere.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAuthField, useTemplateField } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { Button, Icon, Spinner, Text, VStack } from '@/kit';
import { AuthContainer } from '../../components';
import { showsGoogleSignIn, useFederatedSignIn } from '../signIn';

/** The log-in choice: Google (where offered) or e-mail, and the way to sign-up. */
export function LoginScreen() {
  const navigation = useAppNavigation<AuthStackParamList>();
  // Shared state rather than local, because the hosted sign-in ends through an auth event; when it
  // fails the field returns to false and the buttons come back.
  const isSignUp = useAuthField('isSignUp');
  const proceedToSignUp = useTemplateField('proceedToSignUp');
  const startGoogle = useFederatedSignIn();

  // A goal started while signed out goes on to the e-mail sign-up each time this screen shows.
  useFocusEffect(
    useCallback(() => {
      // The flag is not cleared here: the e-mail sign-up does that when it opens. Were it still
      // true on the way back, this effect would navigate forward again and the user could not stay
      // on this screen.
      if (proceedToSignUp) navigation.navigate(Screens.SignupWithEmail);
    }, [proceedToSignUp, navigation]),
  );

  return (
    <AuthContainer testID="screen-Login">
      {isSignUp ? (
        <VStack alignItems="center" space={4}>
          <Spinner size={50} color="white" />
          <Text color="white">Logging In . . .</Text>
        </VStack>
      ) : (
        <VStack w="full" space={4} alignItems="center">
          {showsGoogleSignIn ? (
            <Button
              testID="login-google"
              w="full"
              rightIcon={<Icon as={AntDesign} name="google" size={18} color="white" />}
              onPress={startGoogle}
            >
              Login via Google
            </Button>
          ) : null}
          <Button testID="login-email" w="full" onPress={() => navigation.navigate(Screens.LoginWithEmail)}>
            Log In via Email
          </Button>
          <Button testID="login-to-sign-up" variant="link" _text={{ color: 'white' }} onPress={() => navigation.navigate(Screens.Signup)}>
            or Sign Up
          </Button>
        </VStack>
      )}
    </AuthContainer>
  );
}
