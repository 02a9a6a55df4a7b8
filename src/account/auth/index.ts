export { AuthIntro } from './AuthIntro';
export { ForgotPassword } from './ForgotPassword';
export { InvitePreview } from './InvitePreview';
export { LoginScreen } from './LoginScreen';
export { LoginWithEmail } from './LoginWithEmail';
export { Signup } from './Signup';
export { SignupWithEmail } from './SignupWithEmail';
export { VerifyResetCodeAndProceed } from './VerifyResetCodeAndProceed';
