/*
 * Checks `fitWithin` on a table of sizes against a 900×900 box.
 */
import { fitWithin } from './picture-geometry';

describe('fitWithin', () => {
  const bounds = { width: 900, height: 900 };

  // For 4000×3000 the scale is 900 / 4000 = 0.225, giving 900×675. For 9000×4 it is 0.1: the
  // height of 0.4 rounds to 0 and is raised to 1.
  it.each([
    ['a landscape photo', 4000, 3000, 900, 675],
    ['a portrait photo, or a landscape one turned upright', 3000, 4000, 675, 900],
    ['a square 40-megapixel photo', 6400, 6400, 900, 900],
    ['a picture that already fits', 640, 480, 640, 480],
    ['a picture exactly at the bounds', 900, 900, 900, 900],
    ['a panorama', 12000, 1000, 900, 75],
    ['a strip thinner than a pixel once scaled', 9000, 4, 900, 1],
  ])('%s: %i×%i becomes %i×%i', (_case, width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin({ width, height }, bounds)).toEqual({
      width: fittedWidth,
      height: fittedHeight,
    });
  });
});
