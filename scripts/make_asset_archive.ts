// Builds the app's asset archive from a few sample images: a password-protected zip named by
// the build tag's MD5, listed in the asset manifest, plus the built-in splash image. The
// password derives from the build tag, so neither the archive nor the password is committed.
// Run with `tsx scripts/make_asset_archive.ts`, or through the vite plugin at every build.
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { buildTagOf } from './build_settings.ts';
import { encodePngRgba, type Rgb } from './png.ts';
import { accountArchiveImages } from './account_images.ts';
import { browseArchiveImages } from './browse_assets.ts';
import { splashPicture, stateArchiveImages } from './state_images.ts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

type Seg = [number, number, number, number];
const segDist = (px: number, py: number, [x1, y1, x2, y2]: Seg) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
};

/** A line icon: strokes (segments and rings) of one colour on a transparent ground. */
function lineIcon(size: number, colour: Rgb, width: number, segs: Seg[], rings: [number, number, number][] = []): Buffer {
  return encodePngRgba(size, size, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    let d = Infinity;
    for (const s of segs) d = Math.min(d, segDist(px, py, s));
    for (const [cx, cy, r] of rings) d = Math.min(d, Math.abs(Math.hypot(px - cx, py - cy) - r));
    return [colour, width / 2 + 0.5 - d];
  });
}

function eyeIcon(colour: Rgb, open: boolean): Buffer {
  const lid: Seg[] = [];
  for (let i = 0; i < 16; i++) {
    const a = (Math.PI * i) / 16;
    const b = (Math.PI * (i + 1)) / 16;
    const p = (t: number, sign: number): [number, number] => [24 - 18 * Math.cos(t), 24 - sign * 11 * Math.sin(t)];
    const [x1, y1] = p(a, 1);
    const [x2, y2] = p(b, 1);
    lid.push([x1, y1, x2, y2]);
    if (open) {
      const [x3, y3] = p(a, -1);
      const [x4, y4] = p(b, -1);
      lid.push([x3, y3, x4, y4]);
    }
  }
  return open ? lineIcon(48, colour, 3, lid, [[24, 24, 5]]) : lineIcon(48, colour, 3, [...lid, [10, 38, 38, 10]]);
}

/**
 * Images inside the archive (names relative to the asset directory). Every picture the app
 * draws by theme has a dark twin under "images/dark/", tuned to the dark background.
 */
export function sampleArchiveImages(): Record<string, Buffer> {
  const back: Seg[] = [
    [30, 10, 16, 24],
    [16, 24, 30, 38],
  ];
  const cross: Seg[] = [
    [27, 27, 49, 49],
    [49, 27, 27, 49],
  ];
  return {
    'images/ic_back.png': lineIcon(48, [51, 51, 51], 3.5, back),
    'images/dark/ic_back.png': lineIcon(48, [235, 235, 235], 3.5, back),
    'images/ic_eye_open.png': eyeIcon([120, 120, 128], true),
    'images/dark/ic_eye_open.png': eyeIcon([176, 176, 186], true),
    'images/ic_eye_closed.png': eyeIcon([120, 120, 128], false),
    'images/dark/ic_eye_closed.png': eyeIcon([176, 176, 186], false),
    'images/ic_dialog_close.png': lineIcon(76, [255, 255, 255], 3, cross, [[38, 38, 34]]),
    'images/dark/ic_dialog_close.png': lineIcon(76, [220, 220, 226], 3, cross, [[38, 38, 34]]),
    ...stateArchiveImages(),
    ...browseArchiveImages(),
    ...accountArchiveImages(encodePngRgba),
  };
}

/** The built-in splash image (an ordinary asset, outside the archive). */
export function sampleSplashImage(): Buffer {
  return splashPicture(catalogue.held.AppStrings.appTitle);
}

function writeIfChanged(path: string, bytes: Uint8Array | string): void {
  const next = typeof bytes === 'string' ? Buffer.from(bytes) : Buffer.from(bytes);
  if (existsSync(path) && readFileSync(path).equals(next)) return;
  mkdirSync(dirname(path), { recursive: true });
  // Rename into place: another build reading the folder never sees half a file.
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, next);
  renameSync(tmp, path);
}

export interface AssetArchiveResult {
  archivePath: string;
  manifestPath: string;
  tag: string;
}

/** Writes the archive, the manifest and the splash image into `publicDir`. */
export async function makeAssetArchive(publicDir = resolve('public'), buildTag = buildTagOf()): Promise<AssetArchiveResult> {
  const texts = catalogue.held.Startup;
  const tag = md5(buildTag);
  const password = md5(buildTag + catalogue.held.AppStrings.analyticsIosAppKey);
  const archiveKey = texts.assetArchivePrefix + tag + texts.assetArchiveSuffix;
  const archivePath = join(publicDir, archiveKey);
  const manifestPath = join(publicDir, texts.assetManifestName);

  // Archives of earlier tags are dropped; the manifest lists only the current one.
  const archiveDir = dirname(archivePath);
  const base = texts.assetArchivePrefix.slice(texts.assetArchivePrefix.lastIndexOf('/') + 1);
  if (existsSync(archiveDir)) {
    for (const f of readdirSync(archiveDir)) {
      if (f.startsWith(base) && f.endsWith(texts.assetArchiveSuffix) && join(archiveDir, f) !== archivePath) rmSync(join(archiveDir, f));
    }
  }

  const writer = new ZipWriter(new Uint8ArrayWriter(), { password, zipCrypto: true, useWebWorkers: false });
  const lastModDate = new Date(Date.UTC(2024, 0, 1));
  for (const [name, bytes] of Object.entries(sampleArchiveImages())) {
    await writer.add(name, new Uint8ArrayReader(new Uint8Array(bytes)), { lastModDate });
  }
  writeIfChanged(archivePath, await writer.close());

  const splashKey = texts.splashAssetImage;
  writeIfChanged(join(publicDir, splashKey), sampleSplashImage());
  const manifest = { [archiveKey]: [archiveKey], [splashKey]: [splashKey] };
  writeIfChanged(manifestPath, JSON.stringify(manifest, null, 2) + '\n');
  return { archivePath, manifestPath, tag };
}

/** Makes the archive before every build and dev server start (not for unit-test runs). */
export function assetArchivePlugin(): Plugin {
  let publicDir = resolve('public');
  let skip = false;
  return {
    name: 'asset-archive',
    configResolved(config) {
      if (config.publicDir) publicDir = config.publicDir;
      skip = config.mode === 'test';
    },
    async buildStart() {
      if (!skip) await makeAssetArchive(publicDir);
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? '')) {
  const out = await makeAssetArchive();
  console.log(`asset archive ${out.archivePath} (tag ${out.tag})`);
}
