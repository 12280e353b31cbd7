/*
 * Pins how a pixel ratio becomes a whole tile scale and how that scale joins a tile address.
 */
import { tileScaleFor, tileUrlAt } from './tile_scale';

describe('tiles at the screen pixel ratio', () => {
  // NaN fails the comparison with 1 and so gives 1, while 1.1 already needs scale 2.
  it.each([
    [0, 1],
    [Number.NaN, 1],
    [1, 1],
    [1.1, 2],
    [2, 2],
    [2.625, 3],
    [4, 3],
  ])('a pixel ratio of %f asks for tiles at %i×', (ratio, scale) => {
    expect(tileScaleFor(ratio)).toBe(scale);
  });

  it.each([
    ['https://tiles.test/{z}/{x}/{y}.png', 1, 'https://tiles.test/{z}/{x}/{y}.png'],
    ['https://tiles.test/{z}/{x}/{y}.png', 2, 'https://tiles.test/{z}/{x}/{y}.png?scale=2'],
    [
      'https://tiles.test/{z}/{x}/{y}.png?key=k',
      3,
      'https://tiles.test/{z}/{x}/{y}.png?key=k&scale=3',
    ],
  ] as const)('%s at %i× is %s', (template, scale, url) => {
    expect(tileUrlAt(template, scale)).toBe(url);
  });
});
