/*
 * Checks that sharedStyle gives equal styles one and the same object, and hands back untouched any
 * style holding a nested value. The checks use toBe where identity matters, since equal contents
 * alone would not show sharing.
 */
import { sharedStyle } from './sharedStyle';

describe('sharedStyle', () => {
  it('answers one object per distinct style, telling kinds of values apart', () => {
    const a = sharedStyle({ padding: 16, color: '#fff' });
    expect(sharedStyle({ padding: 16, color: '#fff' })).toBe(a);
    // An undefined value counts as an absent key.
    expect(sharedStyle({ padding: 16, color: '#fff', margin: undefined })).toBe(a);
    expect(a).toEqual({ padding: 16, color: '#fff' });
    // The number 40 and the text "40" print alike but must not share a style.
    expect(sharedStyle({ width: 40 })).not.toBe(sharedStyle({ width: '40' }));
    expect(sharedStyle({ padding: 8, color: '#fff' })).not.toBe(a);
  });

  it('keeps a style with a value that is not plain as it is', () => {
    const animated = { opacity: { value: 0 } };
    const transformed = { transform: [{ rotate: '90deg' }] };
    expect(sharedStyle(animated)).toBe(animated);
    expect(sharedStyle(transformed)).toBe(transformed);
  });
});
