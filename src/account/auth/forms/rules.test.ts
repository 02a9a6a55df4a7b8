/*
 * Runs the rule sets of the auth forms through `validateAll` and compares the whole error object,
 * so a row also proves which fields pass. The rows pin the order of the rules as well as their
 * limits, because only the first failed rule gives the message.
 */
import { ONE_LINE_MESSAGE } from '@/core/constants/textLimits';
import {
  EMAIL_FORMAT_MESSAGE,
  loginRules,
  maxLengthMessage,
  minLengthMessage,
  resetConfirmRules,
  resetRequestRules,
  signUpRules,
  validateAll,
} from './rules';

/**
 * Repeats a literal from the rules, which export no constant for it, so both have to change
 * together.
 */
const digit = 'Password should contain at least 1 number';

describe('form rules: the first failed rule wins', () => {
  // An empty log-in password reports the missing digit because that rule comes before `required`;
  // 'abc1' has a digit and fails on length. An empty sign-up address passes the format rule and is
  // caught by `required`.
  it.each([
    ['login', loginRules, { email: '', password: '' }, { email: minLengthMessage(3), password: digit }],
    ['login', loginRules, { email: 'ab', password: 'abcdefgh' }, { email: minLengthMessage(3), password: digit }],
    ['login', loginRules, { email: 'abc', password: 'abc1' }, { password: minLengthMessage(8) }],
    ['login', loginRules, { email: 'bravo', password: 'abcdefg1' }, {}],
    [
      'sign-up',
      signUpRules,
      { name: '', email: '', password: '' },
      { name: 'Name is Required', email: 'Email is invalid', password: digit },
    ],
    [
      'sign-up',
      signUpRules,
      { name: 'x'.repeat(31), email: 'not-an-address', password: 'secret12' },
      { name: maxLengthMessage(30), email: EMAIL_FORMAT_MESSAGE },
    ],
    ['sign-up', signUpRules, { name: 'x'.repeat(30), email: 'a@b.co', password: 'secret12' }, {}],
    ['sign-up', signUpRules, { name: 'Owner left the goal.\n\nOwner', email: 'a@b.co', password: 'secret12' }, { name: ONE_LINE_MESSAGE }],
    ['reset request', resetRequestRules, { email: '' }, { email: 'Email is invalid' }],
    ['reset request', resetRequestRules, { email: 'jane@' }, { email: EMAIL_FORMAT_MESSAGE }],
    [
      'reset confirm',
      resetConfirmRules,
      { verificationCode: '', newPassword: 'short1' },
      { verificationCode: 'Invalid Verification code', newPassword: minLengthMessage(8) },
    ],
  ] as const)('%s %j', (_form, rules, values, errors) => {
    expect(validateAll(values as never, rules as never)).toEqual(errors);
  });
});
