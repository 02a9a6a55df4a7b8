/*
 * Shares the state of one form field with the parts drawn inside it. FormControlRoot puts its four
 * flags into a context, and the label, error line and helper text read them back through
 * useFormControl, so these parts must sit below the root to react. The parts are attached to the
 * exported FormControl and used as FormControl.Label and so on.
 */
import { createContext, useContext, type ReactElement } from 'react';

import { Box, HStack, type BoxProps } from '../Box';
import { Text, type TextProps } from '../Text';

export interface FormControlState {
  isInvalid?: boolean;
  isDisabled?: boolean;
  isReadOnly?: boolean;
  isRequired?: boolean;
}

/**
 * Outside a FormControl every flag reads as undefined, so a reader needs its own default.
 */
const FormControlContext = createContext<FormControlState>({});

/** The state of the enclosing FormControl; the inputs read it for what they were not told. */
export function useFormControl(): FormControlState {
  return useContext(FormControlContext);
}

export interface FormControlProps extends BoxProps, FormControlState {}

/**
 * The flags are taken out of props here so that they go to the context and not on to the Box.
 */
function FormControlRoot({ isInvalid, isDisabled, isReadOnly, isRequired, ...props }: FormControlProps) {
  return (
    <FormControlContext.Provider value={{ isInvalid, isDisabled, isReadOnly, isRequired }}>
      <Box w="full" {...props} />
    </FormControlContext.Provider>
  );
}

function Label({ children, ...props }: TextProps) {
  const { isRequired } = useFormControl();
  return (
    <Text fontSize="sm" fontWeight={500} color="muted.600" mb={1} {...props}>
      {children}
      {isRequired ? <Text color="error.600"> *</Text> : null}
    </Text>
  );
}

export interface ErrorMessageProps extends TextProps {
  leftIcon?: ReactElement;
}

/** The field's error line; drawn only while the control is invalid. */
function ErrorMessage({ leftIcon, children, ...props }: ErrorMessageProps) {
  const { isInvalid } = useFormControl();
  // Returning early on empty content also drops the icon and the top margin, so an invalid field
  // without a message leaves no gap.
  if (!isInvalid || children === undefined || children === null || children === '') return null;
  return (
    <HStack mt={1} space={1} alignItems="center">
      {leftIcon}
      <Text accessibilityRole="alert" fontSize="xs" color="error.600" {...props}>
        {children}
      </Text>
    </HStack>
  );
}

function HelperText(props: TextProps) {
  const { isInvalid } = useFormControl();
  // The helper gives way to the error line, so one control does not show both.
  if (isInvalid) return null;
  return <Text fontSize="xs" color="muted.500" mt={1} {...props} />;
}

export const FormControl = Object.assign(FormControlRoot, { Label, ErrorMessage, HelperText });
