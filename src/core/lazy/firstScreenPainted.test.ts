/**
 * Checks when the promise of firstScreenPainted settles, using fake timers and a fresh module for
 * each case.
 */
type Module = typeof import('./firstScreenPainted');

/** A fresh copy of the module: its promise is settled once per run. */
const fresh = (): Module => {
  let m: Module | undefined;
  jest.isolateModules(() => {
    m = require('./firstScreenPainted');
  });
  return m!;
};

describe('firstScreenPainted', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The frame and the zero timeout after it both fit in 20 ms of fake time, while at 0 ms neither
  // has run. The pair 1499 and 1500 pins the limit to the millisecond.
  it.each([
    ['the frame after the first screen says its picture loaded', true, 20, true],
    ['not before that frame', true, 0, false],
    ['at the latest after the wait, when the screen says nothing', false, 1500, true],
    ['not before the wait', false, 1499, false],
  ])('releases the rest %s', async (_name, marked, advanceMs, released) => {
    const { firstScreenPainted, markFirstScreenPainted } = fresh();
    let done = false;
    void firstScreenPainted(1500).then(() => (done = true));
    if (marked) markFirstScreenPainted();
    await jest.advanceTimersByTimeAsync(advanceMs);
    expect(done).toBe(released);
  });
});
