export { VerifyResetCodeAndProceed } from './VerifyResetCodeAndProceed';
