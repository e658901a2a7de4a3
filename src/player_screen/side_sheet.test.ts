// The side sheet's box keeps its panel clear of the side insets.
import { describe, expect, it } from 'vitest';
import { sideSheetBox } from './side_sheet.tsx';

describe('sideSheetBox', () => {
  // The larger inset counts twice in the width: 278 + 2 × 32 = 342 on either side, while 19 falls
  // below the minimum of 20 and gives 318.
  it.each([
    [0, 0, { width: 318, paddingLeft: 20, paddingRight: 20 }],
    [19, 0, { width: 318, paddingLeft: 20, paddingRight: 20 }],
    [32, 0, { width: 342, paddingLeft: 20, paddingRight: 32 }],
    [0, 32, { width: 342, paddingLeft: 20, paddingRight: 32 }],
  ])('insets %d and %d around a 278 panel', (left, right, box) => {
    expect(sideSheetBox(278, left, right, 1)).toEqual(box);
  });

  // The barrier keeps 56: 375 - 56 = 319 caps the 406 wanted, while 812 leaves 756 and 406 stands.
  it.each([
    ['the 366-unit sheet in an upright 375 window', 366, 375, 319],
    ['the 366-unit sheet in an 812 window', 366, 812, 406],
    ['a 278-unit sheet in an upright 375 window', 278, 375, 318],
  ])('fits the window it opens in, with a barrier left to tap: %s', (_name, panel, windowWidth, width) => {
    expect(sideSheetBox(panel, 0, 0, 1, windowWidth).width).toBe(width);
  });
});
