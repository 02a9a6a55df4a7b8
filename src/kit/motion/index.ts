// Two small motions on a view: the pulse of a placeholder and a slide along the y axis. On a phone
// they run on Animated; in the browser on the page's own animations (react-native-web's Animated is
// a sixth of the first screen's code, and these are all the first screen moves).
export { PulseView, type PulseViewProps } from './PulseView';
export { SlideView, type SlideViewProps } from './SlideView';
