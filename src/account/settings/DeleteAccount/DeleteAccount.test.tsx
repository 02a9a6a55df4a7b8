/*
 * Drives the deletion screen from its button through the confirmation alert to the request, with
 * auth and alerts replaced by fakes and fetch by a spy. A test sets fetch's answer and, where it
 * matters, the session, renders the screen and answers the alert, then looks at the toast and at
 * what was sent. The session lives in a fake shared by the tests, so a test that depends on it
 * sets it itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config } from '@/config';
import { StateContainers } from '@/core/context';
import { renderWithKit } from '@/kit/testing';
import { alerts } from '@/platform/alerts';
import type { FakeAlerts } from '@/platform/alerts/fake';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { textOf, USER_ID, userOf } from '../testing';
import { DeleteAccount, REQUEST_FAILED, REQUEST_RECEIVED } from './DeleteAccount';

// Jest's Babel plugin lifts these calls above the imports, so the factory loads its fake with
// require instead of using an imported name.
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/alerts', () => require('@/platform/alerts/fake').fakeModule());

const fakeAuth = auth as FakeAuth;
const fakeAlerts = alerts as FakeAlerts;
fakeAuth.addAccount({ username: USER_ID, attributes: userOf().attributes });

let fetchMock: jest.SpyInstance;
/**
 * A number becomes a response with just that status; an Error makes the call reject, as a lost
 * connection does.
 */
function answer(status: number | Error) {
  fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async () => {
    if (status instanceof Error) throw status;
    return { status } as Response;
  });
}

/**
 * Passing null, unlike leaving the argument out, gives an account record without a token.
 */
function renderDelete(idToken: string | null = 'stale-token') {
  renderWithKit(
    <StateContainers initial={{ auth: { currentUser: userOf({}, idToken), currentUsername: USER_ID } }}>
      <DeleteAccount />
    </StateContainers>,
  );
}

async function confirmDelete() {
  fireEvent.press(screen.getByTestId('delete-account-button'));
  // The request starts only in the alert's Delete handler; the async act lets the resulting state
  // updates be applied before the test goes on.
  await act(async () => fakeAlerts.press('Delete'));
}

afterEach(() => jest.restoreAllMocks());

describe('DeleteAccount', () => {
  it('names the account by its handle and sends nothing until confirmed', () => {
    answer(200);
    renderDelete();
    expect(textOf(screen.getByTestId('delete-account-handle'))).toBe('@ada');
    fireEvent.press(screen.getByTestId('delete-account-button'));
    fakeAlerts.press('Cancel');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the fresh ID token with the user id and confirms a taken request', async () => {
    fakeAuth.signInAs(USER_ID, 'fresh-token');
    answer(200);
    renderDelete();
    await confirmDelete();
    expect(await screen.findByText(REQUEST_RECEIVED)).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(Config.N8N_ACCOUNT_DELETION_URL);
    // The account record holds stale-token, so this shows that the session's token wins over it.
    expect(JSON.parse(init.body as string)).toEqual({ data: { jwtToken: 'fresh-token', userId: USER_ID } });
    expect(screen.getByText('Delete account')).toBeTruthy();
  });

  // The component has no catch around the request, so the toast for the thrown TypeError relies on
  // requestAccountDeletion turning it into a falsy result.
  it.each([201, 204, 500, new TypeError('Network request failed')])('reports %p as a failure and can be pressed again', async (status) => {
    fakeAuth.signInAs(USER_ID);
    answer(status);
    renderDelete();
    await confirmDelete();
    expect(await screen.findByText(REQUEST_FAILED)).toBeTruthy();
    expect(screen.queryByText(REQUEST_RECEIVED)).toBeNull();
    await waitFor(() => expect(screen.getByText('Delete account')).toBeTruthy());
  });

  it('never sends a request without an ID token', async () => {
    await fakeAuth.signOut();
    answer(200);
    renderDelete(null);
    await confirmDelete();
    expect(await screen.findByText(REQUEST_FAILED)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
