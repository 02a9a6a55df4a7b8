export { AuthIntro } from './AuthIntro';
export { Paginator, dotRanges } from './Paginator';
export { WelcomeScreen } from './WelcomeScreen';
export type { WelcomeScreenProps } from './WelcomeScreen';
