/*
 * Checks the list of channel leaves still to be done, kept in a fake device storage while the
 * request to the chat back end is mocked. Leaves are remembered first, then retried twice for one
 * user, with the stored ids read after each retry to see which ones remain.
 */
import { keyValueStorage } from '@/platform/keyValueStorage';
import type { FakeKeyValueStorage } from '@/platform/keyValueStorage/fake';
import { ChatApi } from './chatApi';
import { PENDING_LEAVES_KEY, rememberLeave, retryPendingLeaves } from './pendingLeaves';

jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
jest.mock('./chatApi', () => ({ ChatApi: jest.fn() }));

const device = keyValueStorage as FakeKeyValueStorage;
const chatApi = ChatApi as jest.Mock;
const stored = () => JSON.parse(device.dump()[PENDING_LEAVES_KEY] ?? '[]').map((l: { channelId: string }) => l.channelId);

beforeEach(() => {
  device.reset();
  chatApi.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('pending channel leaves', () => {
  it('keeps each leave until the chat back end has done it, and retries only the signed-in user’s', async () => {
    await rememberLeave({ userId: 'u1', channelId: 'g1', name: 'Ann' });
    await rememberLeave({ userId: 'u1', channelId: 'g1', name: 'Ann' }); // kept once
    await rememberLeave({ userId: 'u1', channelId: 'c1', name: 'Ann' });
    await rememberLeave({ userId: 'u2', channelId: 'g9', name: 'Ben' });
    // The first round does g1 and fails c1, so one retry shows both a leave taken off the list and
    // one kept.
    chatApi.mockImplementation(async (_op: string, p: { goalId: string }) => {
      if (p.goalId === 'c1') throw new Error('offline');
      return { cid: `messaging:${p.goalId}` };
    });
    await retryPendingLeaves('u1');
    expect(chatApi.mock.calls).toEqual([
      ['leave-channel', { userId: 'u1', goalId: 'g1', name: 'Ann' }],
      ['leave-channel', { userId: 'u1', goalId: 'c1', name: 'Ann' }],
    ]);
    // Of g1, c1 and g9 only g1 was done; g9 belongs to u2 and was not even asked for.
    expect(stored()).toEqual(['c1', 'g9']);
    chatApi.mockResolvedValue({ cid: 'messaging:c1' });
    await retryPendingLeaves('u1');
    expect(stored()).toEqual(['g9']);
  });
});
