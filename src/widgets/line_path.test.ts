import { linePath, type LinePoint } from './line_path';

describe('linePath', () => {
  it.each<[string, LinePoint[], string | null]>([
    ['no points', [], null],
    ['only gaps', [null, null], null],
    [
      'one run',
      [
        [0, 0.5],
        [1.5, 2],
        [3, -1],
      ],
      'M0,0.5L1.5,2L3,-1',
    ],
    ['a lone point, closed on itself', [[4, 92]], 'M4,92Z'],
    [
      'runs broken by gaps, lone points closed',
      [[0, 1], null, [2, 3], [4, 5], null, null, [6, 7]],
      'M0,1ZM2,3L4,5M6,7Z',
    ],
    ['gaps at both ends', [null, [1, 2], [3, 4], null], 'M1,2L3,4'],
    [
      'coordinates rounded to thousandths',
      [
        [1.23456, 2.0004],
        [1 / 3, -2 / 3],
      ],
      'M1.235,2L0.333,-0.667',
    ],
  ])('draws %s', (_case, points, path) => {
    expect(linePath(points)).toBe(path);
  });
});
