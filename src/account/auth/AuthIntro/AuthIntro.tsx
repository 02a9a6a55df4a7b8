import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { WelcomeScreen } from './WelcomeScreen';

/** The screen of route "AuthIntro": the welcome screen, its ways in leading to sign-up and log-in. */
export function AuthIntro() {
  const navigation = useAppNavigation<AuthStackParamList>();
  return <WelcomeScreen onSignUp={() => navigation.navigate(Screens.Signup)} onLogIn={() => navigation.navigate(Screens.Login)} />;
}
