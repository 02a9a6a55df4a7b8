export { AuthLogos } from './AuthLogos';
