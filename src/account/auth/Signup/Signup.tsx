/*
 * Offers the ways to create an account and starts loading the default coach template as soon as it
 * opens. The shared sign-up field decides what is drawn: the buttons, or only a spinner while a
 * hosted sign-in is running. Google sign-in starts from here directly, while the e-mail path and
 * the way to log-in are separate screens.
 */
import { useApolloClient } from '@apollo/client/react';
import AntDesign from '@expo/vector-icons/AntDesign';
import { useEffect } from 'react';

import { useAuthField } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { Button, Icon, Spinner, Text, VStack } from '@/kit';
import { AuthContainer } from '../../components';
import { loadDefaultCoachTemplate, showsGoogleSignIn, useFederatedSignIn } from '../signIn';

/** The sign-up choice: Google (where offered) or e-mail, and the way to log-in. */
export function Signup() {
  const navigation = useAppNavigation<AuthStackParamList>();
  // The same shared field drives the spinner of the login screen; only the wording differs.
  const isSignUp = useAuthField('isSignUp');
  const startGoogle = useFederatedSignIn();
  const client = useApolloClient();

  // Begins on mount, before a choice is made, and runs again only if the Apollo client changes.
  // The promise is not awaited, so the buttons are usable while the load is under way.
  useEffect(() => {
    void loadDefaultCoachTemplate(client);
  }, [client]);

  // The spinner takes the place of the buttons, so no other way in can be pressed during a hosted
  // sign-in.
  return (
    <AuthContainer testID="screen-Signup">
      {isSignUp ? (
        <VStack alignItems="center" space={4}>
          <Spinner size={50} color="white" />
          <Text color="white">Signing Up . . .</Text>
        </VStack>
      ) : (
        <VStack w="full" space={4} alignItems="center">
          {showsGoogleSignIn ? (
            <Button
              testID="sign-up-google"
              w="full"
              rightIcon={<Icon as={AntDesign} name="google" size={18} color="white" />}
              onPress={startGoogle}
            >
              Sign up via Google
            </Button>
          ) : null}
          <Button testID="sign-up-email" w="full" onPress={() => navigation.navigate(Screens.SignupWithEmail)}>
            Sign up via Email
          </Button>
          <Button testID="sign-up-to-login" variant="link" _text={{ color: 'white' }} onPress={() => navigation.navigate(Screens.Login)}>
            or Log In
          </Button>
        </VStack>
      )}
    </AuthContainer>
  );
}
