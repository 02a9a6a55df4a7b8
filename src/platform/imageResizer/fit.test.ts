/*
 * Checks the scaling rule on number tables, including its rounding and the input it must refuse.
 */
import { fitWithin } from './fit';

describe('fitWithin', () => {
  // In the last two rows, 10 * 0.216 rounds to 2, while 1 * 0.108 would round to 0 and is raised
  // to 1.
  it.each([
    [4032, 3024, 1080, 1080, 1080, 810],
    [3024, 4032, 1080, 1080, 810, 1080],
    [800, 600, 1080, 1080, 800, 600],
    [1080, 1080, 1080, 1080, 1080, 1080],
    [5000, 10, 1080, 1080, 1080, 2],
    [10000, 1, 1080, 1080, 1080, 1],
  ])('%i x %i within %i x %i is %i x %i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [0, 100, 10, 10],
    [100, NaN, 10, 10],
    [100, 100, 0, 10],
  ])('refuses %p x %p within %p x %p', (w, h, mw, mh) => {
    expect(() => fitWithin(w, h, mw, mh)).toThrow();
  });
});
