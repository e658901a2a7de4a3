// The sample posters: one per video, a scene in the video's hue with its title, sent as a PNG the
// way an image host would send a raster picture. Built on first request and kept.
import { posterPng } from './poster_art.ts';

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
    png = posterPng(Number(m[2]), Number(m[3]), found.hue, found.title);
    made.set(name, png);
  }
  return png;
}
