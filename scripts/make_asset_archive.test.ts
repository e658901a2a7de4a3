// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SparkMD5 from 'spark-md5';
import { unpackAssetArchive } from '../src/app/asset_archive.ts';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { darkVariantName } from '../src/ui/images.tsx';
import { makeAssetArchive, sampleArchiveImages } from './make_asset_archive.ts';

const t = catalogue.held.Startup;

it('builds an archive that the app unpacks with the password it derives from the build tag', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'asset-archive-'));
  try {
    const tag = 'tag-under-test';
    // Built first into the same folder, so that the second call has an earlier archive to delete.
    await makeAssetArchive(dir, 'older-tag');
    const made = await makeAssetArchive(dir, tag);
    // The script hashes with node:crypto and this test with SparkMD5; equal digests are needed for
    // the archive name and the password to match.
    expect(made.tag).toBe(SparkMD5.hash(tag));
    const manifest = JSON.parse(readFileSync(made.manifestPath, 'utf8')) as Record<string, unknown>;
    // Only the current tag's archive is listed; the older one is gone.
    expect(Object.keys(manifest).filter((k) => k.endsWith(t.assetArchiveSuffix))).toEqual([t.assetArchivePrefix + made.tag + t.assetArchiveSuffix]);
    // The splash has its own manifest entry beside the archive, since it is not packed inside it.
    expect(Object.keys(manifest)).toContain(t.splashAssetImage);

    // The unpacker gets its storage through callbacks, so files and flags stay in memory and only
    // the manifest and archive are read from disk.
    const files = new Map<string, Uint8Array>();
    const flags = new Set<string>();
    const out = await unpackAssetArchive(
      {
        tag: SparkMD5.hash(tag),
        password: SparkMD5.hash(tag + catalogue.held.AppStrings.analyticsIosAppKey),
        unpackDirectory: '/assets',
        flagReadPrefix: t.assetUnpackedReadPrefix,
        flagWritePrefix: t.assetUnpackedWritePrefix,
        archivePrefix: t.assetArchivePrefix,
        archiveSuffix: t.assetArchiveSuffix,
      },
      {
        // The set starts empty, so no earlier unpacking is on record and the archive has to be
        // opened.
        readFlag: (k) => flags.has(k),
        writeFlag: (k) => void flags.add(k),
        loadManifest: async () => readFileSync(made.manifestPath, 'utf8'),
        // Manifest keys are paths relative to the folder given to `makeAssetArchive`, hence the
        // join with `dir`.
        loadAsset: async (key) => new Uint8Array(readFileSync(join(dir, key))),
        writeFile: async (p, b) => void files.set(p, b),
      },
    );
    expect(out).toMatchObject({ kind: 'unpacked', failed: [], refused: [] });
    const images = sampleArchiveImages();
    // Sorted on both sides: the set of paths matters, not the order in which they were written.
    expect([...files.keys()].sort()).toEqual(Object.keys(images).map((n) => `/assets/${n}`).sort());
    // Comparing one picture byte for byte shows that the contents survive encryption and
    // unpacking, not just the names.
    expect(Buffer.from(files.get('/assets/images/img_loading.png')!).equals(images['images/img_loading.png']!)).toBe(true);
    // One flag covers the whole archive, however many images it holds.
    expect(flags.size).toBe(1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 20_000); // two archives of every area's sample images, zipped and unpacked: slow on a loaded machine

/** Every text of the catalogue, whatever group it sits in. */
function allTexts(node: unknown): string[] {
  // Arrays and plain objects both go through `Object.values`, so nesting of any depth is
  // flattened. The truthiness test on the next line keeps null out, as its typeof is also
  // "object"; numbers, booleans and functions add nothing.
  if (typeof node === 'string') return [node];
  if (node && typeof node === 'object') return Object.values(node).flatMap(allTexts);
  return [];
}

it('holds every image the app names in both forms, light and dark', () => {
  const images = sampleArchiveImages();
  const ui = catalogue.held.UiKitKeys;
  // Names that already start with this prefix are left out of `named`, because the dark name is
  // derived from the light one below.
  const dark = ui.darkVariantPrefix + ui.darkVariantText;
  // The splash is an ordinary asset of the build, outside the archive.
  const named = [...new Set(allTexts(catalogue))].filter((v) => /\.(png|jpe?g|webp)$/i.test(v) && v !== t.splashAssetImage && !v.startsWith(dark));
  // Guards the search itself: if the filter stopped finding names, `missing` would be empty and
  // the check after it would pass without testing anything.
  expect(named).toEqual(expect.arrayContaining([ui.errorImage, ui.eyeOpenIcon, ui.loadingImage, catalogue.held.UpdateTexts.updateImage]));
  // Each name is looked up twice, as it stands and in its dark form, and the absent names are
  // collected so that a failure prints them.
  const missing = named.flatMap((name) => [name, darkVariantName(name)]).filter((name) => !(name in images));
  expect(missing).toEqual([]);
  // and nothing in the archive without its twin
  for (const name of Object.keys(images).filter((n) => !n.startsWith(dark))) expect(images[darkVariantName(name)], name).toBeDefined();
});
