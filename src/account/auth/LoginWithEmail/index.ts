export { LoginWithEmail } from './LoginWithEmail';
