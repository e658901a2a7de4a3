// The sample posters: one per video, a diagonal two-colour gradient in the video's hue, sent as a
// PNG the way an image host would send a raster picture. Built on first request and kept.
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

/** Draws one poster; the title is there for a drawing that shows it. */
export function drawPoster(width: number, height: number, hue: number, _title: string): Buffer {
  return gradientPng(width, height, hslToRgb(hue, 0.7, 0.62), hslToRgb((hue + 40) % 360, 0.65, 0.38));
}

const made = new Map<string, Buffer>();

/** Where the poster of a video in that size is served, under the image files' address placeholder. */
export const posterAddress = (width: number, height: number, videoId: number): string => `{files}/posters/${width}x${height}/${videoId}.png`;

/** The poster sizes the sample data names: no request makes the server build and keep others. */
const POSTER_SIZES = new Set(['223x309', '210x290']);

/** Hue and title of a video's poster, or undefined for a video the catalogue lacks. */
export type PosterLook = (videoId: number) => { hue: number; title: string } | undefined;

/** The poster of a path below the image files ("posters/223x309/301.png"), or undefined. */
export function posterFile(name: string, look: PosterLook): Buffer | undefined {
  const m = /^posters\/((\d{3})x(\d{3}))\/(\d{1,9})\.png$/.exec(name);
  if (!m || !POSTER_SIZES.has(m[1]!)) return undefined;
  const found = look(Number(m[4]));
  if (!found) return undefined;
  let png = made.get(name);
  if (!png) {
    png = drawPoster(Number(m[2]), Number(m[3]), found.hue, found.title);
    made.set(name, png);
  }
  return png;
}
