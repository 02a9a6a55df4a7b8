export { SignupWithEmail } from './SignupWithEmail';
