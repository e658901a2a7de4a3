// The side sheet's box keeps its panel clear of the side insets.
import { describe, expect, it } from 'vitest';
import { sideSheetBox } from './side_sheet.tsx';

describe('sideSheetBox', () => {
  it.each([
    [0, 0, { width: 318, paddingLeft: 20, paddingRight: 20 }],
    [19, 0, { width: 318, paddingLeft: 20, paddingRight: 20 }],
    [32, 0, { width: 342, paddingLeft: 20, paddingRight: 32 }],
    [0, 32, { width: 342, paddingLeft: 20, paddingRight: 32 }],
  ])('insets %d and %d around a 278 panel', (left, right, box) => {
    expect(sideSheetBox(278, left, right, 1)).toEqual(box);
  });
});
