import { act } from 'react';

// Runs before the testing library's own clean-up (a set-up file of its own, read first): what a
// test left on its way (a query's answer, a permission read) lands inside act() before the screen is
// unmounted, instead of as an update outside act() during the clean-up. Real timers, also for tests
// that fake them.
const realSetTimeout = globalThis.setTimeout;

afterEach(async () => {
  // A few turns: an answer may start another request (a country, then its clubs).
  for (let turn = 0; turn < 3; turn++) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 0));
    });
  }
});
