export { FormControl, useFormControl, type FormControlProps, type FormControlState, type ErrorMessageProps } from './FormControl';
