import { isOneLine, ONE_LINE_MESSAGE, TEXT_LIMITS } from '@/core/constants/textLimits';

/** One validation rule: a test and the message shown when it fails. */
export interface Rule {
  test: (value: string) => boolean;
  message: string;
}

export type FieldRules<F extends string> = Record<F, readonly Rule[]>;

// The wording of the generic rules.
export const minLengthMessage = (n: number) => `Must be at least ${n} characters`;
export const maxLengthMessage = (n: number) => `Must be at most ${n} characters`;
export const EMAIL_FORMAT_MESSAGE = 'Must be a valid email';

export const required = (message: string): Rule => ({ test: (v) => v.length > 0, message });
export const minLength = (n: number, message = minLengthMessage(n)): Rule => ({ test: (v) => v.length >= n, message });
export const maxLength = (n: number, message = maxLengthMessage(n)): Rule => ({ test: (v) => v.length <= n, message });
export const pattern = (re: RegExp, message: string): Rule => ({ test: (v) => re.test(v), message });
/** A name of one line: no line breaks, tabs or other control characters. */
export const oneLine = (message = ONE_LINE_MESSAGE): Rule => ({ test: isOneLine, message });

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/** A well-formed address; the empty text is left to `required`. */
export const emailAddress = (message = EMAIL_FORMAT_MESSAGE): Rule => ({ test: (v) => v === '' || EMAIL.test(v), message });

/** The message of the first rule the value fails, or undefined. */
export function firstFailure(value: string, rules: readonly Rule[]): string | undefined {
  return rules.find((r) => !r.test(value))?.message;
}

export function validateAll<F extends string>(values: Record<F, string>, rules: FieldRules<F>): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  for (const field of Object.keys(rules) as F[]) {
    const message = firstFailure(values[field] ?? '', rules[field]);
    if (message) errors[field] = message;
  }
  return errors;
}

/** The failure of a value that does not pass its rules, named like the form service's own. */
export class ValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ValidationError';
  }
}

const digit = /\d/;

export const loginRules: FieldRules<'email' | 'password'> = {
  email: [minLength(3), required('Email/Username is invalid')],
  password: [pattern(digit, 'Password should contain at least 1 number'), minLength(8), required('Password is invalid')],
};

export const signUpRules: FieldRules<'name' | 'email' | 'password'> = {
  name: [maxLength(TEXT_LIMITS.displayName), oneLine(), required('Name is Required')],
  email: [emailAddress(), required('Email is invalid')],
  password: loginRules.password,
};

export const resetRequestRules: FieldRules<'email'> = {
  email: [emailAddress(), required('Email is invalid')],
};

export const resetConfirmRules: FieldRules<'verificationCode' | 'newPassword'> = {
  verificationCode: [required('Invalid Verification code')],
  newPassword: loginRules.password,
};
