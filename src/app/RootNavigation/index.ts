export { RootNavigation } from './RootNavigation';
