export { navigationRef, RootNavigation } from './RootNavigation';
