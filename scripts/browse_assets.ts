// Sample images of the browse area for the asset archive: the bottom-bar icons (inactive and
// active), the home top bar's icons, the more-link and back-to-top buttons, each with its dark
// variant where the pages pick one by theme.
import { encodePngRgba } from './png.ts';

type Rgb = [number, number, number];
/**
 * Start x, start y, end x, end y, in pixels of the 48-pixel square with y growing downwards.
 */
type Seg = [number, number, number, number];
/**
 * Centre x, centre y and radius; `rings` draws only the outline, `discs` fills the same triple.
 */
type Ring = [number, number, number];

interface Shape {
  segs?: Seg[];
  rings?: Ring[];
  /** Filled discs: centre and radius. */
  discs?: Ring[];
}

const SIZE = 48;

/**
 * Distance from a point to a segment. Clamping `t` to 0..1 measures from the nearer end once the
 * point lies past it, which gives strokes round caps: for [17, 14, 40, 14] and the point (10, 14),
 * t is about -0.3, becomes 0, and the distance is 7. A segment of no length would divide by zero;
 * `|| 1` makes t 0 instead, so it acts as a dot.
 */
function segDist(px: number, py: number, [x1, y1, x2, y2]: Seg): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

/** Strokes of one colour (and discs under them) on a transparent ground. */
function icon(shape: Shape, colour: Rgb, stroke = 3.5, disc?: Rgb): Buffer {
  return encodePngRgba(SIZE, SIZE, (x, y) => {
    // Pixels are sampled at their centres, so a whole-number coordinate falls on the border
    // between two pixels.
    const px = x + 0.5;
    const py = y + 0.5;
    let d = Infinity;
    for (const s of shape.segs ?? []) d = Math.min(d, segDist(px, py, s));
    for (const [cx, cy, r] of shape.rings ?? []) d = Math.min(d, Math.abs(Math.hypot(px - cx, py - cy) - r));
    // Alpha from distance, with a one-pixel soft edge. At stroke 3.5 this is 2.25 - d: full at d =
    // 1.25, half at 1.75, nothing from 2.25 on. It is not capped, so the middle of a stroke gives
    // 2.25. A shape without segments or rings leaves d at Infinity and falls through to the discs.
    const line = stroke / 2 + 0.5 - d;
    // Returning here, before the discs are looked at, is what puts strokes on top of them.
    if (line > 0) return [colour, line];
    for (const [cx, cy, r] of shape.discs ?? []) {
      const inside = r + 0.5 - Math.hypot(px - cx, py - cy);
      if (inside > 0) return [disc ?? colour, inside];
    }
    return [colour, 0];
  });
}

/**
 * `slice(1)` shifts the index by one, so `pts[i]` is the point before `p`: three points give two
 * segments. The line is not closed by itself; an outline has to repeat its first point, as the
 * frame of tab_schedule does.
 */
const polyline = (pts: [number, number][]): Seg[] => pts.slice(1).map((p, i) => [pts[i]![0], pts[i]![1], p[0], p[1]]);

const shapes: Record<string, Shape> = {
  tab_home: { segs: [...polyline([[7, 24], [24, 9], [41, 24]]), ...polyline([[12, 21], [12, 40], [36, 40], [36, 21]]), [20, 40, 20, 30], [28, 40, 28, 30], [20, 30, 28, 30]] },
  tab_list: { segs: [[17, 14, 40, 14], [17, 24, 40, 24], [17, 34, 40, 34]], discs: [[9, 14, 2.5], [9, 24, 2.5], [9, 34, 2.5]] },
  tab_schedule: { segs: [...polyline([[8, 12], [40, 12], [40, 40], [8, 40], [8, 12]]), [8, 20, 40, 20], [16, 7, 16, 15], [32, 7, 32, 15], [15, 28, 21, 28], [27, 28, 33, 28], [15, 34, 21, 34]] },
  tab_web: { rings: [[24, 24, 16]], segs: [[8, 24, 40, 24], [24, 8, 24, 40], ...polyline([[24, 8], [17, 16], [16, 24], [17, 32], [24, 40]]), ...polyline([[24, 8], [31, 16], [32, 24], [31, 32], [24, 40]])] },
  tab_mine: { rings: [[24, 16, 8]], segs: polyline([[9, 41], [11, 34], [17, 29], [24, 28], [31, 29], [37, 34], [39, 41]]) },
  ic_search: { rings: [[21, 21, 12]], segs: [[30, 30, 40, 40]] },
  ic_download: { segs: [[24, 7, 24, 31], ...polyline([[14, 21], [24, 31], [34, 21]]), [9, 40, 39, 40]] },
  ic_history: { rings: [[24, 24, 16]], segs: [[24, 24, 24, 14], [24, 24, 32, 28]] },
  ic_more: { segs: polyline([[18, 11], [31, 24], [18, 37]]) },
};

const GREY: Rgb = [138, 143, 153];
const GREY_DARK: Rgb = [154, 160, 170];
const BLUE: Rgb = [0, 122, 255];
const BLUE_DARK: Rgb = [61, 155, 255];
const INK: Rgb = [51, 51, 51];
const INK_DARK: Rgb = [221, 221, 221];

export function browseArchiveImages(): Record<string, Buffer> {
  const out: Record<string, Buffer> = {};
  // Each name must be a key of `shapes`: the `!` below hides a missing one from the type checker,
  // and `icon` would then throw on undefined.
  for (const name of ['tab_home', 'tab_list', 'tab_schedule', 'tab_web', 'tab_mine']) {
    const shape = shapes[name]!;
    out[`images/${name}.png`] = icon(shape, GREY);
    out[`images/dark/${name}.png`] = icon(shape, GREY_DARK);
    // The active form differs in weight as well as colour: stroke 4 against the default 3.5.
    out[`images/${name}_on.png`] = icon(shape, BLUE, 4);
    out[`images/dark/${name}_on.png`] = icon(shape, BLUE_DARK, 4);
  }
  for (const name of ['ic_search', 'ic_download', 'ic_history', 'ic_more']) {
    const shape = shapes[name]!;
    out[`images/${name}.png`] = icon(shape, name === 'ic_search' ? GREY : INK);
    out[`images/dark/${name}.png`] = icon(shape, name === 'ic_search' ? GREY_DARK : INK_DARK);
  }
  // The disc of radius 22 around (24, 24) spans 2 to 46, which leaves room for its soft edge
  // inside the 48 pixels.
  const arrowUp: Shape = { segs: [[24, 34, 24, 15], ...polyline([[15, 23], [24, 14], [33, 23]])], discs: [[24, 24, 22]] };
  out['images/ic_top.png'] = icon(arrowUp, [255, 255, 255], 3.5, [0, 122, 255]);
  out['images/ic_top_alt.png'] = icon(arrowUp, [255, 255, 255], 3.5, [60, 64, 72]);
  // a white arrow on a filled disc reads on both grounds: the dark forms are the same pictures
  out['images/dark/ic_top.png'] = out['images/ic_top.png'];
  // Both names hold the same Buffer object, so changing the bytes under one would change the
  // other.
  out['images/dark/ic_top_alt.png'] = out['images/ic_top_alt.png'];
  return out;
}
