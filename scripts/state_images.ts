// The app's own illustrations: the splash, the empty and error views, the update and notice
// headers and the network pictures' stand-in. Each is drawn in design units at three times the
// size it is shown at, so it stays sharp on 2x and 3x screens.
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';

/** Pixels per design unit of every picture here. */
export const PICTURE_DENSITY = 3;

/** The size each picture is shown at, in design units (the pages' own boxes). */
export const SHOWN_SIZES: Record<string, [number, number]> = {
  'images/splash.png': [375, 812],
  'images/img_empty.png': [300, 200],
  'images/img_error.png': [300, 200],
  'images/img_update_header.png': [280, 133],
  'images/img_notice_header.png': [280, 141],
};

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
let fontsReady = false;

/** The font list for Chinese text: WenQuanYi where it is installed, else whatever the system has. */
export function cjkFontFamily(): string {
  if (!fontsReady) {
    fontsReady = true;
    if (existsSync(CJK_FONT) && !GlobalFonts.has('WenQuanYi Micro Hei')) GlobalFonts.registerFromPath(CJK_FONT, 'WenQuanYi Micro Hei');
  }
  return '"WenQuanYi Micro Hei", "Noto Sans CJK SC", "Noto Sans SC", sans-serif';
}

type Draw = (g: SKRSContext2D, w: number, h: number) => void;

/** A PNG of `w` by `h` design units at the picture density. */
export function drawPicture(w: number, h: number, draw: Draw, density = PICTURE_DENSITY): Buffer {
  const canvas = createCanvas(Math.round(w * density), Math.round(h * density));
  const g = canvas.getContext('2d');
  g.scale(density, density);
  draw(g, w, h);
  return canvas.toBuffer('image/png');
}

function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

interface Tones {
  ground: string;
  body: string;
  bodyDeep: string;
  line: string;
  accent: string;
  spark: string;
}

const LIGHT_TONES: Tones = { ground: 'rgba(60,90,140,0.10)', body: '#E4ECF8', bodyDeep: '#C9D7EE', line: '#8FA6CC', accent: '#3D8BFF', spark: '#FFB547' };
const DARK_TONES: Tones = { ground: 'rgba(0,0,0,0.35)', body: '#3A4458', bodyDeep: '#2C3446', line: '#7D93BA', accent: '#5AA9FF', spark: '#E0A23C' };

function sparkles(g: SKRSContext2D, t: Tones, points: [number, number, number][]): void {
  g.fillStyle = t.spark;
  for (const [x, y, r] of points) {
    g.beginPath();
    g.moveTo(x, y - r);
    g.quadraticCurveTo(x, y, x + r, y);
    g.quadraticCurveTo(x, y, x, y + r);
    g.quadraticCurveTo(x, y, x - r, y);
    g.quadraticCurveTo(x, y, x, y - r);
    g.fill();
  }
}

/** An open, empty box: nothing here yet. The lower band stays clear for the message. */
function emptyBox(t: Tones): Draw {
  return (g) => {
    g.lineJoin = 'round';
    g.lineWidth = 2.5;
    g.strokeStyle = t.line;
    g.fillStyle = t.ground;
    g.beginPath();
    g.ellipse(150, 142, 70, 9, 0, 0, Math.PI * 2);
    g.fill();
    // inside of the box
    g.fillStyle = t.bodyDeep;
    g.beginPath();
    g.moveTo(100, 78);
    g.lineTo(200, 78);
    g.lineTo(190, 96);
    g.lineTo(110, 96);
    g.closePath();
    g.fill();
    g.stroke();
    // flaps folded out
    g.fillStyle = t.body;
    for (const side of [-1, 1]) {
      g.beginPath();
      g.moveTo(150 + side * 50, 78);
      g.lineTo(150 + side * 72, 58);
      g.lineTo(150 + side * 66, 88);
      g.lineTo(150 + side * 40, 96);
      g.closePath();
      g.fill();
      g.stroke();
    }
    // front of the box
    const front = g.createLinearGradient(0, 96, 0, 140);
    front.addColorStop(0, t.body);
    front.addColorStop(1, t.bodyDeep);
    g.fillStyle = front;
    g.beginPath();
    g.moveTo(110, 96);
    g.lineTo(190, 96);
    g.lineTo(184, 140);
    g.lineTo(116, 140);
    g.closePath();
    g.fill();
    g.stroke();
    // a label on the front
    g.strokeStyle = t.accent;
    g.lineWidth = 3;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(136, 116);
    g.lineTo(164, 116);
    g.stroke();
    sparkles(g, t, [[96, 44, 6], [214, 38, 5], [226, 74, 3.5], [82, 80, 3.5]]);
  };
}

function cloudPath(g: SKRSContext2D): void {
  g.beginPath();
  g.moveTo(102, 120);
  g.arc(104, 100, 20, Math.PI * 0.55, Math.PI * 1.45);
  g.arc(130, 74, 26, Math.PI * 1.05, Math.PI * 1.85);
  g.arc(170, 78, 24, Math.PI * 1.25, Math.PI * 1.95);
  g.arc(196, 102, 18, Math.PI * 1.5, Math.PI * 0.5);
  g.closePath();
}

/** A cloud with a warning badge: the content could not be reached. */
function errorCloud(t: Tones, badge: string): Draw {
  return (g) => {
    g.fillStyle = t.ground;
    g.beginPath();
    g.ellipse(150, 142, 62, 8, 0, 0, Math.PI * 2);
    g.fill();
    const fill = g.createLinearGradient(0, 50, 0, 120);
    fill.addColorStop(0, t.body);
    fill.addColorStop(1, t.bodyDeep);
    g.fillStyle = fill;
    cloudPath(g);
    g.fill();
    g.lineWidth = 2.5;
    g.lineJoin = 'round';
    g.strokeStyle = t.line;
    cloudPath(g);
    g.stroke();
    // broken signal under the cloud
    g.lineCap = 'round';
    g.setLineDash([5, 6]);
    g.beginPath();
    g.moveTo(150, 124);
    g.lineTo(150, 138);
    g.stroke();
    g.setLineDash([]);
    // the badge: a round sign with an exclamation mark
    g.fillStyle = badge;
    g.beginPath();
    g.arc(190, 112, 15, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#fff';
    roundRect(g, 188.2, 102, 3.6, 13, 1.8);
    g.fill();
    g.beginPath();
    g.arc(190, 120.5, 2.1, 0, Math.PI * 2);
    g.fill();
    sparkles(g, t, [[98, 50, 4], [214, 54, 5]]);
  };
}

interface Band {
  from: string;
  to: string;
  glow: string;
}

// each band ends in its panel's colour, so the picture runs into the panel without an edge
const LIGHT_BAND: Band = { from: '#D6E8FF', to: '#FFFFFF', glow: 'rgba(255,255,255,0.9)' };
const DARK_BAND: Band = { from: '#2B3A5C', to: '#292B31', glow: 'rgba(90,169,255,0.25)' };

function headerBand(g: SKRSContext2D, w: number, h: number, b: Band): void {
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, b.from);
  sky.addColorStop(1, b.to);
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  const glow = g.createRadialGradient(w / 2, h * 0.55, 4, w / 2, h * 0.55, h * 0.7);
  glow.addColorStop(0, b.glow);
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, w, h);
}

function confetti(g: SKRSContext2D, pieces: [number, number, string, number][]): void {
  for (const [x, y, colour, turn] of pieces) {
    g.save();
    g.translate(x, y);
    g.rotate(turn);
    g.fillStyle = colour;
    roundRect(g, -3.5, -1.5, 7, 3, 1.5);
    g.fill();
    g.restore();
  }
}

/** A wrapped gift with a bow: a new version is waiting. */
function giftHeader(b: Band): Draw {
  return (g, w, h) => {
    headerBand(g, w, h, b);
    const cx = w / 2;
    const top = 58;
    g.fillStyle = 'rgba(0,40,100,0.12)';
    g.beginPath();
    g.ellipse(cx, 122, 46, 6, 0, 0, Math.PI * 2);
    g.fill();
    // box and lid
    const box = g.createLinearGradient(0, top, 0, 122);
    box.addColorStop(0, '#FF6B6B');
    box.addColorStop(1, '#E84A5F');
    g.fillStyle = box;
    roundRect(g, cx - 34, top + 14, 68, 48, 5);
    g.fill();
    g.fillStyle = '#FF8A80';
    roundRect(g, cx - 40, top, 80, 18, 5);
    g.fill();
    // ribbon
    g.fillStyle = '#FFD166';
    g.fillRect(cx - 6, top, 12, 62);
    g.fillRect(cx - 40, top + 6, 80, 6);
    // bow
    g.strokeStyle = '#FFD166';
    g.lineWidth = 6;
    g.lineCap = 'round';
    for (const side of [-1, 1]) {
      g.beginPath();
      g.moveTo(cx, top);
      g.bezierCurveTo(cx + side * 6, top - 22, cx + side * 30, top - 18, cx + side * 4, top - 2);
      g.stroke();
    }
    g.fillStyle = '#F7B733';
    g.beginPath();
    g.arc(cx, top - 1, 5, 0, Math.PI * 2);
    g.fill();
    confetti(g, [
      [cx - 78, 40, '#3D8BFF', 0.5],
      [cx - 60, 84, '#FFB547', -0.4],
      [cx + 70, 34, '#FF6B6B', -0.6],
      [cx + 84, 78, '#3D8BFF', 0.3],
      [cx - 96, 64, '#52C41A', 1.1],
      [cx + 104, 56, '#52C41A', -1],
    ]);
  };
}

/** A ringing bell: a notice for the user. */
function bellHeader(b: Band): Draw {
  return (g, w, h) => {
    headerBand(g, w, h, b);
    const cx = w / 2;
    g.fillStyle = 'rgba(0,40,100,0.12)';
    g.beginPath();
    g.ellipse(cx, 126, 40, 5, 0, 0, Math.PI * 2);
    g.fill();
    g.save();
    g.translate(cx, 34);
    g.rotate(-0.12);
    const body = g.createLinearGradient(-32, 0, 32, 0);
    body.addColorStop(0, '#FFD45C');
    body.addColorStop(1, '#F5A623');
    g.fillStyle = body;
    g.beginPath();
    g.moveTo(-30, 66);
    g.bezierCurveTo(-22, 58, -24, 44, -24, 32);
    g.bezierCurveTo(-24, 12, -12, 4, 0, 4);
    g.bezierCurveTo(12, 4, 24, 12, 24, 32);
    g.bezierCurveTo(24, 44, 22, 58, 30, 66);
    g.closePath();
    g.fill();
    g.fillStyle = '#E8961B';
    roundRect(g, -34, 64, 68, 8, 4);
    g.fill();
    g.beginPath();
    g.arc(0, 78, 7, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#F5A623';
    g.beginPath();
    g.arc(0, 3, 5, 0, Math.PI * 2);
    g.fill();
    // a highlight on the left
    g.strokeStyle = 'rgba(255,255,255,0.6)';
    g.lineWidth = 3.5;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(-14, 52);
    g.bezierCurveTo(-15, 40, -15, 28, -8, 18);
    g.stroke();
    g.restore();
    // sound waves
    g.strokeStyle = '#3D8BFF';
    g.lineWidth = 3;
    for (const side of [-1, 1]) {
      for (const r of [46, 58]) {
        g.beginPath();
        const mid = side < 0 ? Math.PI : 0;
        g.arc(cx, 70, r, mid - 0.35, mid + 0.35);
        g.stroke();
      }
    }
  };
}

/** The splash: the app's mark (a play sign in a rounded tile) and its name on a warm gradient. */
export function splashPicture(appName: string): Buffer {
  return drawPicture(375, 812, (g, w, h) => {
    // a vertical shade: each row is one colour, which keeps the file small
    const sky = g.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#FF8A4C');
    sky.addColorStop(1, '#EC4060');
    g.fillStyle = sky;
    g.fillRect(0, 0, w, h);
    // low on the screen: the agreement card, centred over the splash, leaves it in sight
    const cx = w / 2;
    const cy = h - 200;
    g.shadowColor = 'rgba(120,20,40,0.35)';
    g.shadowBlur = 24;
    g.shadowOffsetY = 8;
    g.fillStyle = '#fff';
    roundRect(g, cx - 48, cy - 48, 96, 96, 26);
    g.fill();
    g.shadowColor = 'transparent';
    const mark = g.createLinearGradient(cx - 20, cy - 24, cx + 24, cy + 24);
    mark.addColorStop(0, '#FF8A4C');
    mark.addColorStop(1, '#EC4060');
    g.fillStyle = mark;
    g.beginPath();
    g.moveTo(cx - 14, cy - 24);
    g.lineTo(cx + 26, cy);
    g.lineTo(cx - 14, cy + 24);
    g.closePath();
    g.lineJoin = 'round';
    g.lineWidth = 8;
    g.strokeStyle = mark;
    g.stroke();
    g.fill();
    g.fillStyle = '#fff';
    g.textAlign = 'center';
    g.font = `600 30px ${cjkFontFamily()}`;
    g.fillText(appName, cx, cy + 96);
  });
}

/** The stand-in of network pictures while they load: a quiet shade, stretched to any box. */
function loadingShade(from: string, to: string): Buffer {
  return drawPicture(240, 135, (g, w, h) => {
    const shade = g.createLinearGradient(0, 0, w, h);
    shade.addColorStop(0, from);
    shade.addColorStop(1, to);
    g.fillStyle = shade;
    g.fillRect(0, 0, w, h);
  }, 1);
}

let made: Record<string, Buffer> | undefined;

/** The archive's illustrations, each with its dark twin; drawn once per run. */
export function stateArchiveImages(): Record<string, Buffer> {
  return (made ??= {
    'images/img_empty.png': drawPicture(300, 200, emptyBox(LIGHT_TONES)),
    'images/dark/img_empty.png': drawPicture(300, 200, emptyBox(DARK_TONES)),
    'images/img_error.png': drawPicture(300, 200, errorCloud(LIGHT_TONES, '#F2555A')),
    'images/dark/img_error.png': drawPicture(300, 200, errorCloud(DARK_TONES, '#E0555A')),
    'images/img_update_header.png': drawPicture(280, 133, giftHeader(LIGHT_BAND)),
    'images/dark/img_update_header.png': drawPicture(280, 133, giftHeader(DARK_BAND)),
    'images/img_notice_header.png': drawPicture(280, 141, bellHeader(LIGHT_BAND)),
    'images/dark/img_notice_header.png': drawPicture(280, 141, bellHeader(DARK_BAND)),
    'images/img_loading.png': loadingShade('#EEF0F4', '#E2E6EC'),
    'images/dark/img_loading.png': loadingShade('#2C2F36', '#23252B'),
  });
}
