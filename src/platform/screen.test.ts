/*
 * Sizes set on the shared metrics must scale lengths by the shorter side, fonts by the larger side
 * ratio.
 */
import { describe, expect, it } from 'vitest';
import { designFontSize, designLength, screenMetrics } from './screen.ts';

describe('design units', () => {
  it.each([
    [375, 812, 1, 1],
    [414, 896, 414 / 375, Math.max(414 / 375, 896 / 812)],
    [896, 414, 414 / 375, Math.max(414 / 375, 896 / 812)], // turned: same scales
    [375, 1000, 1, 1000 / 812],
  ])('%i × %i', (w, h, length, font) => {
    screenMetrics.setSize(w, h);
    expect(screenMetrics.width).toBe(Math.min(w, h));
    expect(designLength(10)).toBeCloseTo(10 * length);
    // At 375 × 1000 the height ratio wins: 10 gives about 12.3, while the length stays 10.
    expect(designFontSize(10)).toBeCloseTo(10 * font);
  });
});
