// The full-screen back button and panel margins keep clear of the side insets.
import { describe, expect, it } from 'vitest';
import { fullScreenBackInsets, fullScreenPanelMargin } from './building_blocks.tsx';

describe('full-screen insets', () => {
  it.each([
    [0, 0, 16],
    [15.9, 0, 16],
    [16, 16, 16],
    [44, 16, 28],
  ])('side inset %d: back button left inset %d, panel margin %d', (inset, left, margin) => {
    expect(fullScreenBackInsets(inset, 1)).toEqual({ left, right: 12 });
    expect(fullScreenPanelMargin(inset, 1)).toBe(margin);
  });
});
