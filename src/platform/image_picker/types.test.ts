/*
 * Checks the scaled size against a 120-pixel limit for landscape, portrait, square, already
 * fitting and empty images.
 */
import { fitWithin } from './types';

describe('fitWithin', () => {
  it.each([
    [
      [4000, 3000],
      [120, 90],
    ],
    [
      [3000, 4000],
      [90, 120],
    ],
    [
      [500, 500],
      [120, 120],
    ],
    [
      [100, 60],
      [100, 60],
    ],
    [
      [120, 120],
      [120, 120],
    ],
    [
      [10000, 10],
      [120, 1],
    ],
    [
      [0, 100],
      [0, 0],
    ],
  ])('%p fits as %p', ([width, height], [fitWidth, fitHeight]) => {
    // For 10000 by 10 the scale is 0.012, so the height rounds to 0 and is raised to 1.
    expect(fitWithin(width, height, 120)).toEqual({ width: fitWidth, height: fitHeight });
  });
});
