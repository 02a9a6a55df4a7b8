export { Input, TextArea, type InputProps, type TextAreaProps, type InputVariant, type InputSize } from './Input';
