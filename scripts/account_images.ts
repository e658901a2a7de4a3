// Sample pictures of the account area for the asset archive: line icons, the personal page's
// header and the default avatar, drawn from a few strokes so nothing binary is committed.
type Rgb = [number, number, number];
/**
 * Gets a pixel's column and row, and returns its colour with an opacity from 0 to 1.
 */
type Paint = (x: number, y: number) => [Rgb, number];
export type PngEncoder = (width: number, height: number, paint: Paint) => Buffer;

type Seg = [number, number, number, number];
/**
 * Distance from a point to a stroke's centre line, ends included. `t` is the nearest position
 * along the line, clamped to the segment: for [0, 0, 10, 0] and the point (13, 4) it is 1.3, cut
 * to 1, and the distance is hypot(3, 4) = 5. This is what gives strokes round ends.
 */
const segDist = (px: number, py: number, [x1, y1, x2, y2]: Seg) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // For a segment of no length the `|| 1` avoids 0 / 0, and the result is the distance to its
  // single point.
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
};

/**
 * Parts are joined into one silhouette. Rings and discs are centre x, centre y, radius; the stroke
 * width applies to segments and rings, while a disc is filled to its radius. Coordinates are
 * pixels of the finished picture and are not scaled, so a shape fits one icon size.
 */
interface Shape {
  segs?: Seg[];
  rings?: [number, number, number][];
  discs?: [number, number, number][];
}

/** Strokes of one colour on a transparent ground, anti-aliased by distance. */
function icon(png: PngEncoder, size: number, colour: Rgb, width: number, shape: Shape): Buffer {
  return png(size, size, (x, y) => {
    // Samples the middle of the pixel, not its corner.
    const px = x + 0.5;
    const py = y + 0.5;
    // Ends as the signed distance to the nearest edge, negative inside. With no parts it stays
    // infinite and the pixel is fully transparent.
    let d = Infinity;
    for (const s of shape.segs ?? []) d = Math.min(d, segDist(px, py, s) - width / 2);
    for (const [cx, cy, r] of shape.rings ?? []) d = Math.min(d, Math.abs(Math.hypot(px - cx, py - cy) - r) - width / 2);
    for (const [cx, cy, r] of shape.discs ?? []) d = Math.min(d, Math.hypot(px - cx, py - cy) - r);
    // Opacity falls from 1 to 0 over one pixel across the edge. With a width of 3, a pixel 1 from
    // the centre line has d = -0.5 and is solid, one at 1.5 is half covered, and one at 2 is
    // clear.
    return [colour, Math.max(0, Math.min(1, 0.5 - d))];
  });
}

/**
 * Blends each channel and rounds it; `t` must stay within 0 to 1 to keep the result between the
 * two colours.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;

function header(png: PngEncoder, from: Rgb, to: Rgb, glow: Rgb): Buffer {
  // half the screen's width: a soft gradient loses nothing when drawn twice as large
  const w = 188;
  const h = 80;
  return png(w, h, (x, y) => {
    // The weights add up to 1, so the blend runs from the top left corner to nearly `to` at the
    // bottom right without overshooting.
    const base = mix(from, to, x / w * 0.6 + (y / h) * 0.4);
    // A round glow near the top right, centred at about (160, 8) and gone 85 px away. It is mixed
    // in at half strength at most.
    const g = Math.max(0, 1 - Math.hypot(x - w * 0.85, y - h * 0.1) / 85);
    return [mix(base, glow, g * 0.5), 1];
  });
}

function avatar(png: PngEncoder, bg: Rgb, fg: Rgb): Buffer {
  const s = 120;
  // The head ends at y = 68 and the shoulders begin at 74, which leaves a gap of background; the
  // lower part of the shoulder circle is cut off by the picture's edge. Every pixel is opaque and
  // edges are hard.
  return png(s, s, (x, y) => {
    const head = Math.hypot(x - 60, y - 46) < 22;
    const body = Math.hypot(x - 60, y - 118) < 44;
    return [head || body ? fg : bg, 1];
  });
}

const ORANGE: Rgb = [255, 112, 67];
const GREY: Rgb = [120, 120, 128];
const DARK: Rgb = [51, 51, 51];
const LIGHT: Rgb = [235, 235, 235];
const WHITE: Rgb = [255, 255, 255];

/**
 * Drawn for a 48 px picture around (24, 24). The straight teeth touch the outer ring: its radius
 * of 16 puts its left edge at x = 8, where that tooth ends.
 */
const gear: Shape = { rings: [[24, 24, 8], [24, 24, 16]], segs: [[24, 2, 24, 8], [24, 40, 24, 46], [2, 24, 8, 24], [40, 24, 46, 24], [9, 9, 13, 13], [35, 35, 39, 39], [9, 39, 13, 35], [35, 13, 39, 9]] };
const pencil: Shape = { segs: [[12, 36, 34, 14], [34, 14, 38, 18], [38, 18, 16, 40], [12, 36, 10, 42], [10, 42, 16, 40]] };
const arrow: Shape = { segs: [[18, 10, 32, 24], [32, 24, 18, 38]] };

/** The password eye for the dark theme (the light pair is the kit's): lids as short strokes, a pupil when open. */
function eye(open: boolean): Shape {
  // Half an ellipse, 18 wide and 11 high from the centre, cut into 16 strokes. Neighbours share an
  // end point, so the line has no gaps. Since y grows downwards, sign 1 peaks at (24, 13), the
  // upper lid, and -1 reaches (24, 35), the lower one.
  const lid = (sign: number): Seg[] =>
    Array.from({ length: 16 }, (_, i) => {
      const p = (t: number): [number, number] => [24 - 18 * Math.cos(t), 24 - sign * 11 * Math.sin(t)];
      const [x1, y1] = p((Math.PI * i) / 16);
      const [x2, y2] = p((Math.PI * (i + 1)) / 16);
      return [x1, y1, x2, y2];
    });
  // The closed eye is the lower lid with three lashes; the middle lash starts at the lid's lowest
  // point.
  return open ? { segs: [...lid(1), ...lid(-1)], rings: [[24, 24, 5]] } : { segs: [...lid(-1), [14, 33, 11, 38], [24, 35, 24, 41], [34, 33, 37, 38]] };
}

let made: Record<string, Buffer> | undefined;

/** Names are relative to the asset directory, like the archive's other images. Drawn once per run. */
export function accountArchiveImages(png: PngEncoder): Record<string, Buffer> {
  // Later calls return the same record whatever encoder they pass, so callers share it and its
  // buffers.
  return (made ??= drawAll(png));
}

// Coloured or mid-grey pictures that read on both grounds: their dark forms are the same images.
const SAME_IN_DARK = [
  'ic_avatar_default', 'ic_avatar_check', 'ic_check_on', 'ic_check_off', 'ic_register', 'ic_sheet_close',
  'ic_tile_favourites', 'ic_tile_downloads', 'ic_tile_share', 'ic_tile_links', 'ic_tile_feedback', 'ic_clear', 'ic_delete_white',
];

/**
 * Starts from the drawn set and adds a dark entry for each listed name, pointing to the same
 * buffer as the light one.
 */
function drawAll(png: PngEncoder): Record<string, Buffer> {
  const out = drawLight(png);
  for (const name of SAME_IN_DARK) {
    const light = out[`images/${name}.png`];
    // A dark picture that was drawn separately is kept, and a listed name with no light picture is
    // skipped.
    if (light) out[`images/dark/${name}.png`] ??= light;
  }
  return out;
}

/**
 * Holds the light pictures and also the dark ones drawn separately, mostly in other colours. A new
 * picture needs either its own dark entry here or a place in `SAME_IN_DARK` to get a dark form.
 */
function drawLight(png: PngEncoder): Record<string, Buffer> {
  return {
    'images/dark/ic_eye_open.png': icon(png, 48, [170, 170, 178], 3, eye(true)),
    'images/dark/ic_eye_closed.png': icon(png, 48, [170, 170, 178], 3, eye(false)),
    'images/mine_header.png': header(png, [255, 236, 222], [255, 214, 226], [255, 255, 255]),
    'images/dark/mine_header.png': header(png, [48, 40, 44], [34, 36, 46], [90, 70, 80]),
    'images/ic_settings.png': icon(png, 48, DARK, 3.5, gear),
    'images/dark/ic_settings.png': icon(png, 48, LIGHT, 3.5, gear),
    'images/ic_edit.png': icon(png, 48, DARK, 3.5, pencil),
    'images/dark/ic_edit.png': icon(png, 48, LIGHT, 3.5, pencil),
    'images/ic_arrow_right.png': icon(png, 48, GREY, 3.5, arrow),
    'images/dark/ic_arrow_right.png': icon(png, 48, GREY, 3.5, arrow),
    'images/ic_avatar_default.png': avatar(png, [226, 230, 238], [178, 186, 200]),
    'images/ic_avatar_check.png': icon(png, 60, WHITE, 5, { segs: [[10, 24, 24, 38], [24, 38, 50, 10]] }),
    'images/ic_check_on.png': png(28, 28, (x, y) => {
      // The disc is solid up to 12.5 px from the centre and fades out by 13.5, just inside the 28
      // px picture.
      const d = Math.hypot(x + 0.5 - 14, y + 0.5 - 14);
      // The nearer of the tick's two strokes, which meet at (12, 19). Only colour depends on it,
      // so the tick is cut into the opaque disc with a hard edge, 3.2 px wide.
      const tick = Math.min(segDist(x + 0.5, y + 0.5, [8, 14, 12, 19]), segDist(x + 0.5, y + 0.5, [12, 19, 20, 9]));
      return [tick < 1.6 ? WHITE : ORANGE, Math.max(0, Math.min(1, 13.5 - d))];
    }),
    'images/ic_check_off.png': icon(png, 28, GREY, 1.6, { rings: [[14, 14, 12]] }),
    'images/ic_register.png': icon(png, 32, ORANGE, 2.5, { rings: [[13, 11, 6]], segs: [[3, 29, 23, 29], [3, 29, 6, 20], [23, 29, 20, 20], [26, 6, 26, 16], [21, 11, 31, 11]] }),
    'images/ic_sheet_close.png': icon(png, 26, GREY, 2.2, { segs: [[4, 4, 22, 22], [22, 4, 4, 22]] }),
    'images/ic_tile_favourites.png': icon(png, 48, ORANGE, 3.5, { segs: [[24, 6, 29, 18], [29, 18, 42, 19], [42, 19, 32, 28], [32, 28, 35, 41], [35, 41, 24, 34], [24, 34, 13, 41], [13, 41, 16, 28], [16, 28, 6, 19], [6, 19, 19, 18], [19, 18, 24, 6]] }),
    'images/ic_tile_downloads.png': icon(png, 48, [66, 133, 244], 3.5, { segs: [[24, 6, 24, 30], [14, 20, 24, 30], [34, 20, 24, 30], [8, 40, 40, 40]] }),
    'images/ic_tile_share.png': icon(png, 48, [52, 168, 83], 3.5, { rings: [[36, 10, 5], [12, 24, 5], [36, 38, 5]], segs: [[16, 22, 32, 12], [16, 26, 32, 36]] }),
    'images/ic_tile_links.png': icon(png, 48, [156, 39, 176], 3.5, { rings: [[24, 24, 18]], segs: [[24, 12, 24, 26], [24, 26, 32, 32]] }),
    'images/ic_tile_feedback.png': icon(png, 48, [255, 167, 38], 3.5, { segs: [[8, 10, 40, 10], [40, 10, 40, 32], [40, 32, 20, 32], [20, 32, 12, 40], [12, 40, 12, 32], [12, 32, 8, 32], [8, 32, 8, 10], [15, 18, 33, 18], [15, 25, 27, 25]] }),
    'images/ic_clear.png': icon(png, 40, GREY, 3, { segs: [[8, 10, 32, 10], [16, 10, 16, 6], [16, 6, 24, 6], [24, 6, 24, 10], [11, 14, 13, 34], [13, 34, 27, 34], [27, 34, 29, 14], [17, 18, 17, 29], [23, 18, 23, 29]] }),
    'images/ic_delete_white.png': icon(png, 48, WHITE, 3.5, { segs: [[10, 12, 38, 12], [19, 12, 19, 7], [19, 7, 29, 7], [29, 7, 29, 12], [13, 17, 15, 41], [15, 41, 33, 41], [33, 41, 35, 17]] }),
  };
}
