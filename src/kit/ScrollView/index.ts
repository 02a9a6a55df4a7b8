export { ScrollView, KeyboardAvoidingView, type ScrollViewProps, type KeyboardAvoidingViewProps } from './ScrollView';
