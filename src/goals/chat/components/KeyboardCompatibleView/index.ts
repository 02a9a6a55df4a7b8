export { default as KeyboardCompatibleView } from './KeyboardCompatibleView';
