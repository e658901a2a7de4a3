// The sample posters: a diagonal two-colour gradient per hue, sent as a PNG the way an image host
// would send a raster picture. Built on first request and kept.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** hsl() of CSS, channels 0 to 255. */
export function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A truecolour PNG shading from `from` at the top left to `to` at the bottom right. */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  const span = width + height - 2 || 1;
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x + y) / span;
      const at = y * row + 1 + x * 3;
      for (let c = 0; c < 3; c++) raw[at + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const made = new Map<string, Buffer>();

/** Where a poster of that size and hue is served, under the image files' address placeholder. */
export const posterAddress = (width: number, height: number, hue: number): string => `{files}/posters/${width}x${height}/${hue}.png`;

/** The poster of a path below the image files ("posters/223x309/12.png"), or undefined. */
export function posterFile(name: string): Buffer | undefined {
  const m = /^posters\/(\d{2,3})x(\d{2,3})\/(\d{1,3})\.png$/.exec(name);
  if (!m) return undefined;
  const [width, height, hue] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (hue >= 360) return undefined;
  let png = made.get(name);
  if (!png) {
    png = gradientPng(width, height, hslToRgb(hue, 0.7, 0.62), hslToRgb((hue + 40) % 360, 0.65, 0.38));
    made.set(name, png);
  }
  return png;
}
