/*
 * Checks the geometry of a crop as plain arithmetic, with no image loaded and no canvas drawn.
 * Each row feeds an area and a picture size to the function and compares the whole result.
 */
import { cropRegion } from './crop_image';

describe('cropRegion', () => {
  it.each([
    // area, picture, expected source square and output side
    [
      'a small square keeps its size',
      { x: 10, y: 20, width: 500, height: 500 },
      [800, 600],
      { sx: 10, sy: 20, side: 500, size: 500 },
    ],
    [
      'a large square is scaled to 1080',
      { x: 0, y: 500, width: 3000, height: 3000 },
      [3000, 4000],
      { sx: 0, sy: 500, side: 3000, size: 1080 },
    ],
    [
      'a rounding difference keeps it square',
      { x: 0, y: 0, width: 1201, height: 1200 },
      [1600, 1200],
      { sx: 0, sy: 0, side: 1200, size: 1080 },
    ],
    [
      'an area past the edge is moved inside',
      { x: 350, y: -4, width: 500, height: 500 },
      [800, 600],
      { sx: 300, sy: 0, side: 500, size: 500 },
    ],
    [
      'an area larger than the picture is limited to it',
      { x: 0, y: 0, width: 900, height: 900 },
      [800, 600],
      { sx: 0, sy: 0, side: 600, size: 600 },
    ],
  ] as const)('%s', (_case, area, [width, height], expected) => {
    expect(cropRegion(area, width, height)).toEqual(expected);
  });

  it('never yields an empty picture', () => {
    // The side of 0.2 is raised to 1 before it is rounded; rounding 0.2 itself would give 0, and a
    // canvas with no pixels cannot be encoded.
    expect(cropRegion({ x: 0, y: 0, width: 0.2, height: 0.2 }, 10, 10).size).toBe(1);
  });
});
