import { charsPerLine, checkCustomGoalName, nameBoxHeight } from './customGoalName';

describe('custom goal name', () => {
  it('a window 360 wide fits 39 characters a line', () => expect(charsPerLine(360)).toBe(39));

  it.each([
    [0, 40],
    [39, 40],
    [40, 60],
    [78, 60],
    [79, 80],
    [117, 80],
    [118, 100],
  ])('%i characters make the box %i high', (length, height) => expect(nameBoxHeight('x'.repeat(length), 39)).toBe(height));

  it('a very narrow window still counts at least one character a line', () => expect(nameBoxHeight('abc', charsPerLine(20))).toBe(80));

  it.each([
    ['', false],
    ['   \n\t ', false],
    ['  Visit 5 Countries  ', 'Visit 5 Countries'],
    ['x'.repeat(100), 'x'.repeat(100)],
    [`  ${'x'.repeat(100)}  `, 'x'.repeat(100)],
    // A name is one line: a line break typed into the box (it wraps) or pasted becomes a space.
    ['Visit 5\nCountries\r\n', 'Visit 5 Countries'],
    ['Run\t\t10K\u2028now', 'Run 10K now'],
    // Too long is refused with its length, never cut (a paste stays whole for the user to shorten).
    ['x'.repeat(130), "A goal's name takes at most 100 characters; this one has 130."],
    [`${'x'.repeat(99)}😀`, "A goal's name takes at most 100 characters; this one has 101."],
  ])('%j is %j', (text, expected) => {
    const check = checkCustomGoalName(text);
    if (expected === false) expect(check).toEqual({ ok: false, error: expect.any(String) });
    else if (String(expected).startsWith("A goal's name")) expect(check).toEqual({ ok: false, error: expected });
    else expect(check).toEqual({ ok: true, name: expected });
  });
});
