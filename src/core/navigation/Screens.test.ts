/*
 * Pins the size of the route-name table, the uniqueness of its values and the three names that
 * differ from their keys, so adding or dropping a route means changing the count here.
 */
import { Screens, StackNames } from './Screens';

describe('Screens', () => {
  it('holds 52 distinct route names, equal to their keys but for three', () => {
    const entries = Object.entries(Screens);
    expect(entries).toHaveLength(52);
    expect(new Set(Object.values(Screens)).size).toBe(52);
    expect(entries.filter(([key, name]) => key !== name)).toEqual([
      ['ForgotPassword', 'ResetPassword'],
      ['DeleteAccount', 'Delete Account'],
      ['PersonalInformation', 'Personal Information'],
    ]);
  });

  it('names the four root stacks', () => {
    expect(Object.values(StackNames)).toEqual(['auth', 'template', 'goal', 'profile']);
  });
});
