export { AuthRootNavigation } from './AuthRootNavigation';
