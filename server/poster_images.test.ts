// @vitest-environment node
import { posterFile } from './poster_images.ts';

const look = (id: number) => (id === 301 ? { hue: 12, title: '山海长歌' } : undefined);

it('serves a PNG for a known video in a named size, and nothing for other sizes or videos', () => {
  const png = posterFile('posters/223x309/301.png', look);
  expect(png?.subarray(1, 4).toString('latin1')).toBe('PNG');
  // After the 8-byte PNG signature and the IHDR chunk's length and type, the width sits at byte 16
  // and the height at byte 20, both big-endian.
  expect(png?.readUInt32BE(16)).toBe(223);
  expect(png?.readUInt32BE(20)).toBe(309);
  // toBe compares identity, so a second drawing with equal bytes would still fail.
  expect(posterFile('posters/223x309/301.png', look)).toBe(png);
  expect(posterFile('posters/100x100/301.png', look)).toBeUndefined();
  expect(posterFile('posters/223x309/999.png', look)).toBeUndefined();
  expect(posterFile('posters/223x309/../301.png', look)).toBeUndefined();
});
