/*
 * Checks the initials drawn without a picture, then the address hook. The hook is rendered once
 * and taken through three accounts in turn, so each expectation builds on the state left by the
 * one before.
 */
import { renderHook } from '@testing-library/react-native';

import { Config } from '@/config';
import type { CurrentUser } from '@/core/types';
import { nameInitials, useAvatarAddress } from './avatar';

const userWith = (picture?: string): CurrentUser => ({ username: 'u', attributes: { sub: 's', name: 'N', picture }, idToken: null });

describe('settings avatar', () => {
  // 'Ada  Byron' splits into 'Ada', '' and 'Byron'. The cut to two pieces comes before the empty
  // one is dropped, hence 'A' and not 'AB'.
  it.each([
    ['Ada Byron King', 'AB'],
    ['Ada', 'A'],
    ['Ada  Byron', 'A'],
    ['ada byron', 'ab'],
    ['', ''],
    [undefined, ''],
  ])('initials of %p are %p', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });

  it('shows a provider picture unchanged, a stored one through the CDN, and keeps it when the account goes', () => {
    const provider = `${Config.FEDERATED_PICTURE_HOST}pic.png`;
    const { result, rerender } = renderHook(({ user }: { user: CurrentUser | null }) => useAvatarAddress(user)[0], {
      initialProps: { user: userWith(provider) },
    });
    expect(result.current).toBe(provider);
    rerender({ user: userWith('public/avatars/u/image/jpeg-1.jpeg') });
    expect(result.current).toBe(`${Config.AWS_CLOUDFRONT_URL}/public/avatars/u/image/jpeg-1.jpeg?width=200`);
    // Without a user the picture is undefined, so the effect sets nothing and the last address
    // stays.
    rerender({ user: null });
    expect(result.current).toBe(`${Config.AWS_CLOUDFRONT_URL}/public/avatars/u/image/jpeg-1.jpeg?width=200`);
  });
});
