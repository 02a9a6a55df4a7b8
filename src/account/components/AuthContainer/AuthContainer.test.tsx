/*
 * Renders the auth page frame with different props and checks that the logo and the scroll view
 * appear just when expected, with the children shown in each case.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithKit } from '@/kit/testing';
import { AuthContainer } from './AuthContainer';

describe('AuthContainer', () => {
  it.each([
    ['with the logo first', {}, true, false],
    ['without the logo', { noLogo: true }, false, false],
    ['scrolling on the reset code page', { routeName: 'VerifyResetCodeAndProceed' }, true, true],
    ['not scrolling elsewhere', { routeName: 'LoginWithEmail' }, true, false],
  ] as const)('%s', (_name, props, logo, scrolls) => {
    renderWithKit(
      <AuthContainer {...props}>
        <Text>page</Text>
      </AuthContainer>,
    );
    // The query form gives null for a missing element instead of throwing, so one comparison
    // covers both presence and absence.
    expect(screen.queryByLabelText('Zembras Logo') !== null).toBe(logo);
    expect(screen.queryByTestId('auth-container-scroll') !== null).toBe(scrolls);
    expect(screen.getByText('page')).toBeTruthy();
  });
});
