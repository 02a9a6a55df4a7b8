/*
 * Checks the username rule against a table of accepted and refused values, then the suggestions
 * built from an account name. Random choices come from a scripted source, so every expected string
 * is exact. The values must be listed in the order the code draws them: the offset in the word,
 * the inserted symbol, then the symbols after the underscore.
 */
import { _generateSuggestiveText, _validateUsername, suggestUsername } from './usernameRules';

/** A random source that answers the given values in turn. */
const seq = (...values: number[]) => {
  // The index wraps, so one listed value can serve any number of draws.
  let i = 0;
  return () => values[i++ % values.length];
};
/** The r that picks index `i` of `n`. */
const pick = (i: number, n: number) => (i + 0.5) / n;

describe('username rule', () => {
  it.each([
    ['john.doe', true],
    ['john_doe', true],
    ['JohnDoe', true],
    ['abc', true],
    ['helpdesk', true],
    ['a'.repeat(30), true],
    ['ab', false],
    ['a'.repeat(31), false],
    ['john..doe', false],
    ['john__doe', false],
    ['john_.doe', false],
    ['john._doe', false],
    ['_john', false],
    ['.john', false],
    ['john.', false],
    ['john_', false],
    ['help', false],
    ['HELP', false],
    ['customer-support', false],
    ['myadminname', false],
    ['ADM1N', false],
    ['zembra_fan', false],
    ['john doe', false],
    ['jöhn', false],
    ['john-doe', false],
  ])('%s → %s', (value, valid) => {
    expect(_validateUsername(value)).toBe(valid);
  });
});

describe('username suggestion', () => {
  it.each([
    ['a valid name stands as it is', 'Dodu Vuzav', 'doduvuzav'],
    ['punctuation and non-ASCII letters go', "Zoë O'Neil-Smith", 'zooneilsmith'],
  ])('%s', (_n, name, expected) => {
    // The reduced name already passes the rule, so the random source is never drawn from.
    expect(suggestUsername(name, seq(0.5))).toBe(expected);
  });

  it('a short name gets "_" and five symbols', () => {
    // indexes 0, 1, 25, 26, 35: a, b, z, 0, 9
    const random = seq(pick(0, 36), pick(1, 36), pick(25, 36), pick(26, 36), pick(35, 36));
    expect(suggestUsername('Al', random)).toBe('al_abz09');
  });

  it('a name of letters outside ASCII alone gives an invalid suggestion starting with "_"', () => {
    // No letter survives the reduction, so the suggestion is made from an empty text; the single
    // value 2.5/36 repeats for five draws and gives c each time.
    const s = suggestUsername('Жанна', seq(pick(2, 36)));
    expect(s).toBe('_ccccc');
    expect(_validateUsername(s)).toBe(false);
  });

  it.each([
    // text, offset index k, symbol index, two more symbols, expected
    ['adminjoe', 2, 23, [0, 1], 'adxminjoe_ab'],
    ['adminjoe', 0, 23, [0, 1], 'xadminjoe_ab'],
    ['adminxadmin', 4, 26, [2, 3], 'admi0nxadmi0n_cd'],
    ['adm1nadmin', 1, 25, [0, 0], 'adm1nazdmin_aa'],
    ['Ad_min_Admin', 3, 0, [1, 1], 'AdmainAdmain_bb'],
  ] as const)('breaks up the right-most restricted word of %s', (text, k, c, [s1, s2], expected) => {
    const w = 5; // every restricted word has five letters
    const random = seq(pick(k, w), pick(c, 36), pick(s1, 36), pick(s2, 36));
    expect(_generateSuggestiveText(text, random)).toBe(expected);
  });

  it('with the symbol before the word the result is still refused', () => {
    // The fourth draw wraps to the first value: 0.1 × 36 = 3.6, rounded up to 4, less 1 is index
    // 3, so the text is badminjoe_ad, with admin still whole in it.
    const s = _generateSuggestiveText('adminjoe', seq(pick(0, 5), pick(1, 36), pick(0, 36)));
    expect(_validateUsername(s)).toBe(false);
  });
});
