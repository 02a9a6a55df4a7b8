import { useState } from 'react';

import { Box, FormControl, Input, type InputProps, Pressable, Text } from '@/kit';

/** The box under a form that shows the last failure. */
export function ErrorBox({ message, testID = 'form-error' }: { message?: string | null; testID?: string }) {
  if (!message) return null;
  return (
    <Box testID={testID} accessibilityRole="alert" w="full" mt={4} p={3} rounded="md" bg="red.100" borderWidth={1} borderColor="red.400">
      <Text color="red.700">{message}</Text>
    </Box>
  );
}

/** The info box of a message that is no failure. */
export function InfoBox({ message, testID = 'form-info' }: { message?: string | null; testID?: string }) {
  if (!message) return null;
  return (
    <Box testID={testID} w="full" mt={4} p={3} rounded="md" bg="primary.50" borderWidth={1} borderColor="primary.300">
      <Text color="primary.700">{message}</Text>
    </Box>
  );
}

export interface FieldProps extends Omit<InputProps, 'onChangeText' | 'value'> {
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  /** A password field with the "Show" / "Hide" switch. */
  secret?: boolean;
}

/** One text field of an auth form with its error line. */
export function Field({ error, secret = false, testID, ...props }: FieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <FormControl isInvalid={!!error} w="full" mb={3}>
      <Input
        testID={testID}
        autoCapitalize="none"
        autoCorrect={false}
        color="white"
        placeholderTextColor="muted.400"
        size="lg"
        type={secret && !shown ? 'password' : 'text'}
        InputRightElement={
          secret ? (
            <Pressable
              testID={testID ? `${testID}-visibility` : undefined}
              accessibilityRole="button"
              onPress={() => setShown((s) => !s)}
              px={3}
            >
              <Text color="muted.200">{shown ? 'Hide' : 'Show'}</Text>
            </Pressable>
          ) : undefined
        }
        {...props}
      />
      {error ? <FormControl.ErrorMessage testID={testID ? `${testID}-error` : undefined}>{error}</FormControl.ErrorMessage> : null}
    </FormControl>
  );
}

/** The text of a failure for the error box; a failure without a message gets a generic one. */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || 'Something went wrong. Please try again.';
}

/** The kind of a sign-in failure: its code, else its name. */
export function failureKind(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { code?: unknown; name?: unknown };
    if (typeof e.code === 'string' && e.code) return e.code;
    if (typeof e.name === 'string' && e.name) return e.name;
  }
  return 'Error';
}
