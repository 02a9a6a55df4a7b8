/*
 * Checks the order in which the web share tries its targets: the sheet first, the clipboard when
 * the sheet is absent or refuses, and a rejection when the copy fails too. The fake clipboard's
 * list of writes shows whether the fallback ran.
 */
import { createFakeClipboard } from '../clipboard/fake';
import { createWebShare } from './webShare';

const content = { title: 'Challenge: Run', message: 'Join me!', url: 'http://127.0.0.1:4000/template?tId=7' };

describe('web share', () => {
  it('copies the message and the link when the browser has no share sheet', async () => {
    const clipboard = createFakeClipboard();
    const result = await createWebShare({ navigator: {}, clipboard }).open(content);
    expect(result).toEqual({ outcome: 'copied' });
    expect(clipboard.writes()).toEqual(['Join me!\nhttp://127.0.0.1:4000/template?tId=7']);
  });

  it('copies the link once when the message already holds it', async () => {
    const clipboard = createFakeClipboard();
    // The message already includes the link, so it is copied unchanged, with no second line.
    await createWebShare({ clipboard }).open({ message: content.url, url: content.url });
    expect(clipboard.writes()).toEqual([content.url]);
  });

  it('rejects when nothing could be copied either', async () => {
    const clipboard = createFakeClipboard();
    // Without a navigator the clipboard is the last resort, so its failure has to reach the
    // caller.
    clipboard.failNext();
    await expect(createWebShare({ clipboard }).open(content)).rejects.toThrow('clipboard');
  });

  // Only an AbortError counts as the user closing the sheet; the NotAllowedError falls through to
  // the clipboard, hence its one copy.
  it.each([
    ['shared', undefined, 'shared', 0],
    ['dismissed', Object.assign(new Error('cancel'), { name: 'AbortError' }), 'dismissed', 0],
    ['refused', Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }), 'copied', 1],
  ])('with a share sheet that is %s answers %p', async (_case, error, outcome, copies) => {
    const clipboard = createFakeClipboard();
    const shareFn = jest.fn(() => (error ? Promise.reject(error) : Promise.resolve()));
    const result = await createWebShare({ navigator: { share: shareFn }, clipboard }).open(content);
    expect(result.outcome).toBe(outcome);
    // The sheet gets message and link as separate fields; only the clipboard path joins them.
    expect(shareFn).toHaveBeenCalledWith({ title: content.title, text: content.message, url: content.url });
    expect(clipboard.writes()).toHaveLength(copies);
  });
});
