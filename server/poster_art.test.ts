/*
 * Checks generated posters by their output: size and reuse from the returned buffer, title and hue
 * by decoding two pictures and comparing their pixels.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { posterPng } from './poster_art.ts';

/** The share of pixels that differ between two pictures of one size. */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  const read = async (png: Buffer) => {
    const img = await loadImage(png);
    const c = createCanvas(img.width, img.height);
    c.getContext('2d').drawImage(img, 0, 0);
    return c.getContext('2d').getImageData(0, 0, img.width, img.height).data;
  };
  const [x, y] = [await read(a), await read(b)];
  let n = 0;
  // Four bytes make a pixel; alpha is skipped. The three colour differences must sum to more than
  // 30, so a shift of 10 in each is not counted.
  for (let i = 0; i < x.length; i += 4) if (Math.abs(x[i]! - y[i]!) + Math.abs(x[i + 1]! - y[i + 1]!) + Math.abs(x[i + 2]! - y[i + 2]!) > 30) n++;
  return n / (x.length / 4);
}

it('draws a poster of the asked size, the same one for the same video, and keeps it', () => {
  const png = posterPng(223, 309, 12, '山海长歌');
  // A PNG header holds width and height as big-endian numbers at bytes 16 and 20.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([223, 309]);
  // toBe compares identity: an equal but redrawn buffer would fail.
  expect(posterPng(223, 309, 12, '山海长歌')).toBe(png);
});

it('sets the title on the poster, and tells videos apart by their hue', async () => {
  const titled = posterPng(210, 290, 200, '长安夜行');
  // the title's strokes cover a visible share of the picture
  expect(await differing(titled, posterPng(210, 290, 200, ''))).toBeGreaterThan(0.02);
  expect(await differing(titled, posterPng(210, 290, 100, '长安夜行'))).toBeGreaterThan(0.3);
});
