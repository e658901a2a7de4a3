// The sample posters: a diagonal two-colour gradient per hue, sent as a PNG the way an image host
// would send a raster picture. Built on first request and kept.
import { encodePng, type Rgb } from '../scripts/png.ts';

/** hsl() of CSS, channels 0 to 255. */
export function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A PNG shading from `from` at the top left to `to` at the bottom right. */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const span = width + height - 2 || 1;
  return encodePng(width, height, (x, y) => {
    const t = (x + y) / span;
    return [0, 1, 2].map((c) => Math.round(from[c]! + (to[c]! - from[c]!) * t)) as Rgb;
  });
}

const made = new Map<string, Buffer>();

/** Where a poster of that size and hue is served, under the image files' address placeholder. */
export const posterAddress = (width: number, height: number, hue: number): string => `{files}/posters/${width}x${height}/${hue}.png`;

/** The poster sizes the sample data names: no request makes the server build and keep others. */
const POSTER_SIZES = new Set(['223x309', '210x290']);

/** The poster of a path below the image files ("posters/223x309/12.png"), or undefined. */
export function posterFile(name: string): Buffer | undefined {
  const m = /^posters\/((\d{3})x(\d{3}))\/(\d{1,3})\.png$/.exec(name);
  if (!m || !POSTER_SIZES.has(m[1]!)) return undefined;
  const [width, height, hue] = [Number(m[2]), Number(m[3]), Number(m[4])];
  if (hue >= 360) return undefined;
  let png = made.get(name);
  if (!png) {
    png = gradientPng(width, height, hslToRgb(hue, 0.7, 0.62), hslToRgb((hue + 40) % 360, 0.65, 0.38));
    made.set(name, png);
  }
  return png;
}
