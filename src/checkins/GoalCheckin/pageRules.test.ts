/*
 * Pins the pure rules behind the check-in pages with tables of boundary values: text size and line
 * limit by length, drawn colours, picture addresses, comment authors and labels, and the comment
 * list's height. The rules take what they depend on as arguments (a random source, picture
 * settings, a screen height), so nothing is mocked or rendered and the cases need no order.
 */
import { memberPictureAddress } from '../memberPicture';
import { commentCountLabel, commentListMaxHeight, getAllCommentDetails } from './comments';
import { getRandomColor, textPageStyle } from './pageText';

describe('text page size', () => {
  // Both sides of each threshold are tried. Exactly 400 stands alone: 399 gives 2xl, 400 goes back
  // to 3xl, and 401 drops to md with 12 lines.
  it.each([
    [69, '4xl', undefined],
    [70, '3xl', undefined],
    [200, '3xl', undefined],
    [201, '2xl', undefined],
    [399, '2xl', undefined],
    [400, '3xl', undefined],
    [401, 'md', 12],
  ])('%i units: %s', (length, fontSize, numberOfLines) => {
    expect(textPageStyle('x'.repeat(length), false)).toEqual({ fontSize, numberOfLines });
    // The keyboard's limit of 3 replaces the style's own, the 12 of a long text included.
    expect(textPageStyle('x'.repeat(length), true).numberOfLines).toBe(3);
  });

  it('counts UTF-16 code units', () => {
    // Each emoji is a surrogate pair, so 35 of them have length 70, one past the 4xl range.
    expect(textPageStyle('😀'.repeat(35), false).fontSize).toBe('3xl');
  });

  it('draws colours of six hex digits', () => {
    expect(getRandomColor(() => 0)).toBe('#000000');
    // 0.999 * 16 is 15.98, floored to 15, the last digit "f". The source must stay below 1, as 16
    // would index past the digits.
    expect(getRandomColor(() => 0.999)).toBe('#ffffff');
  });
});

describe('comment helpers', () => {
  const settings = { cdn: 'https://cdn.test', federatedHost: 'https://pics.provider.test/' };
  // The last row pins that a full address on another host is treated like a storage key, with the
  // cdn put before it and the width after.
  it.each([
    ['empty', '', ''],
    ['missing', null, ''],
    ["the provider's picture", 'https://pics.provider.test/a.png', 'https://pics.provider.test/a.png'],
    ['a storage key', 'public/avatars/u/1.png', 'https://cdn.test/public/avatars/u/1.png?width=100'],
    ['another full address', 'https://elsewhere.test/x.png', 'https://cdn.test/https://elsewhere.test/x.png?width=100'],
  ])('picture of a member: %s', (_name, value, expected) => {
    expect(memberPictureAddress(value, settings)).toBe(expected);
  });

  it('names comment authors among the members, and none for a former member', () => {
    const members = [{ id: 'u1', display_name: 'Una', avatar_url: '' }];
    // The former member's comment keeps its row and text and loses only name and picture; Una's
    // empty avatar_url also comes out as undefined.
    expect(
      getAllCommentDetails(
        [
          { id: 'c1', user_id: 'u1', comment: 'hi' },
          { id: 'c2', user_id: 'gone', comment: 'yo' },
        ],
        members,
      ),
    ).toEqual([
      { id: 'c1', comment: 'hi', author_display_name: 'Una', author_avatar_url: undefined },
      { id: 'c2', comment: 'yo', author_display_name: undefined, author_avatar_url: undefined },
    ]);
  });

  it.each([
    [0, ' '],
    [1, '1 comment'],
    [2, '2 comments'],
  ])('%i comments read "%s"', (count, label) => expect(commentCountLabel(count)).toBe(label));

  // With the keyboard shown, 700 and 850 already belong to the next higher step; without it the
  // screen's height plays no part.
  it.each([
    [699, true, 70],
    [700, true, 125],
    [849, true, 125],
    [850, true, 200],
    [600, false, 450],
  ])('a screen %i high with the keyboard %s lists at most %i', (height, keyboard, max) =>
    expect(commentListMaxHeight(height, keyboard)).toBe(max),
  );
});
