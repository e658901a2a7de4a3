// The sample catalogue's posters: a scene in the video's own hue (mountains, a city or the sea,
// picked by the hue) with the Chinese title set on it, drawn with Skia and kept once drawn.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { cjkFontFamily } from '../scripts/state_images.ts';

const hsl = (h: number, s: number, l: number, a = 1) => `hsla(${((h % 360) + 360) % 360}, ${s}%, ${l}%, ${a})`;

/** A small steady random source, so one video always gets the same picture. */
function seeded(seed: number): () => number {
  let x = (seed * 2654435761) >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

function ridge(g: SKRSContext2D, w: number, h: number, base: number, height: number, rnd: () => number, colour: string): void {
  g.fillStyle = colour;
  g.beginPath();
  g.moveTo(0, h);
  g.lineTo(0, base);
  const steps = 5;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    const peak = base - height * (0.4 + rnd() * 0.6);
    g.quadraticCurveTo(x - w / steps / 2, peak, x, base - height * 0.2 * rnd());
  }
  g.lineTo(w, h);
  g.closePath();
  g.fill();
}

function mountains(g: SKRSContext2D, w: number, h: number, hue: number, rnd: () => number): void {
  ridge(g, w, h, h * 0.66, h * 0.2, rnd, hsl(hue + 20, 35, 32, 0.8));
  ridge(g, w, h, h * 0.76, h * 0.16, rnd, hsl(hue + 30, 40, 20, 0.9));
  ridge(g, w, h, h * 0.88, h * 0.1, rnd, hsl(hue + 40, 45, 12));
}

function city(g: SKRSContext2D, w: number, h: number, hue: number, rnd: () => number): void {
  for (const [layer, light] of [[0, 26], [1, 14]] as const) {
    let x = -4;
    while (x < w) {
      const bw = w * (0.08 + rnd() * 0.1);
      const bh = h * (0.18 + rnd() * 0.3) * (layer ? 0.75 : 1);
      g.fillStyle = hsl(hue + 200, 30, light);
      g.fillRect(x, h * 0.9 - bh, bw, bh + h);
      if (layer) {
        g.fillStyle = hsl(hue + 40, 90, 70, 0.7);
        for (let wy = h * 0.9 - bh + 6; wy < h * 0.88; wy += 9) {
          for (let wx = x + 3; wx < x + bw - 4; wx += 7) if (rnd() < 0.35) g.fillRect(wx, wy, 3, 4);
        }
      }
      x += bw + 2;
    }
  }
}

function sea(g: SKRSContext2D, w: number, h: number, hue: number): void {
  for (let i = 0; i < 4; i++) {
    const y = h * (0.68 + i * 0.08);
    g.fillStyle = hsl(hue + 180 + i * 8, 45, 38 - i * 7, 0.85);
    g.beginPath();
    g.moveTo(0, h);
    g.lineTo(0, y);
    for (let x = 0; x <= w; x += w / 4) g.quadraticCurveTo(x + w / 8, y - h * 0.03, x + w / 4, y);
    g.lineTo(w, h);
    g.closePath();
    g.fill();
  }
}

/** The title set vertically at the upper right (short titles) or across the top (long ones). */
function title(g: SKRSContext2D, w: number, h: number, text: string, hue: number): void {
  const chars = [...text.trim()];
  if (chars.length === 0) return;
  const family = cjkFontFamily();
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = w * 0.03;
  g.shadowOffsetY = w * 0.008;
  g.fillStyle = '#fff';
  g.textBaseline = 'middle';
  g.textAlign = 'center';
  if (chars.length <= 5) {
    const size = Math.min(w * 0.17, (h * 0.56) / chars.length);
    g.font = `bold ${size}px ${family}`;
    const x = w - size * 0.85;
    chars.forEach((ch, i) => g.fillText(ch, x, h * 0.1 + size * (i + 0.5) * 1.05));
    // a seal beside the title
    g.shadowColor = 'transparent';
    g.fillStyle = hsl(hue + 10, 75, 45, 0.9);
    g.fillRect(x - size * 0.25, h * 0.1 + size * chars.length * 1.05 + size * 0.25, size * 0.5, size * 0.5);
  } else {
    let size = w * 0.14;
    g.font = `bold ${size}px ${family}`;
    const room = w * 0.86;
    const measured = g.measureText(text).width;
    if (measured > room) size *= room / measured;
    g.font = `bold ${size}px ${family}`;
    g.fillText(text, w / 2, h * 0.14);
  }
  g.shadowColor = 'transparent';
}

const made = new Map<string, Buffer>();

/** A poster `width` by `height` pixels in the hue (degrees) with its title; the same arguments give the same picture. */
export function posterPng(width: number, height: number, hue: number, titleText: string): Buffer {
  const key = `${width}x${height}/${hue}/${titleText}`;
  const kept = made.get(key);
  if (kept) return kept;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const w = width;
  const h = height;
  const rnd = seeded(hue + 1);
  const sky = g.createLinearGradient(0, 0, w * 0.3, h);
  sky.addColorStop(0, hsl(hue, 70, 62));
  sky.addColorStop(0.55, hsl(hue + 25, 60, 42));
  sky.addColorStop(1, hsl(hue + 40, 65, 22));
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  // the sun or moon, somewhere in the upper half
  const sx = w * (0.2 + rnd() * 0.4);
  const sy = h * (0.25 + rnd() * 0.2);
  const sr = w * (0.12 + rnd() * 0.08);
  const halo = g.createRadialGradient(sx, sy, sr * 0.5, sx, sy, sr * 3);
  halo.addColorStop(0, 'rgba(255,255,240,0.45)');
  halo.addColorStop(1, 'rgba(255,255,240,0)');
  g.fillStyle = halo;
  g.fillRect(0, 0, w, h);
  g.fillStyle = hsl(hue + 50, 90, 88, 0.95);
  g.beginPath();
  g.arc(sx, sy, sr, 0, Math.PI * 2);
  g.fill();
  const scene = Math.floor(hue / 7) % 3;
  if (scene === 0) mountains(g, w, h, hue, rnd);
  else if (scene === 1) city(g, w, h, hue, rnd);
  else sea(g, w, h, hue);
  // a dark foot, where the cards lay their labels
  const foot = g.createLinearGradient(0, h * 0.72, 0, h);
  foot.addColorStop(0, 'rgba(0,0,0,0)');
  foot.addColorStop(1, 'rgba(0,0,0,0.45)');
  g.fillStyle = foot;
  g.fillRect(0, h * 0.72, w, h * 0.28);
  title(g, w, h, titleText, hue);
  const png = canvas.toBuffer('image/png');
  made.set(key, png);
  return png;
}
