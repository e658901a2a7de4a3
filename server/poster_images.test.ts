// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { gradientPng, hslToRgb } from './poster_images.ts';

it('a gradient PNG holds its three chunks, one filtered row per line and both end colours', () => {
  const png = gradientPng(4, 3, [255, 0, 0], [0, 0, 255]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const raw = inflateSync(chunks[1]!.data);
  expect(raw.length).toBe(3 * (1 + 4 * 3));
  expect([...raw.subarray(1, 4)]).toEqual([255, 0, 0]);
  expect([...raw.subarray(raw.length - 3)]).toEqual([0, 0, 255]);
});

it.each([
  [0, 1, 0.5, [255, 0, 0]],
  [120, 1, 0.5, [0, 255, 0]],
  [240, 1, 0.25, [0, 0, 128]],
  [0, 0, 1, [255, 255, 255]],
])('hsl(%d, %d, %d) is %j', (h, s, l, rgb) => {
  expect(hslToRgb(h, s, l)).toEqual(rgb);
});
