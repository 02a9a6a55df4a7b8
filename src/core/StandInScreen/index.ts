export { StandInScreen } from './StandInScreen';
