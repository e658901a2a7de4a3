/*
 * Checks the drawn illustrations from their PNG header bytes alone, without decoding a pixel: each
 * name in SHOWN_SIZES must exist at PICTURE_DENSITY times its listed size, and so must its dark
 * form, except for the splash.
 */
import { catalogue } from '../src/app/texts/catalogue.ts';
import { sampleArchiveImages, sampleSplashImage } from './make_asset_archive.ts';
import { PICTURE_DENSITY, SHOWN_SIZES } from './state_images.ts';

/**
 * The signature takes 8 bytes and the IHDR chunk's length and type 8 more, so the width starts at
 * byte 16.
 */
const pngSize = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];
/**
 * Byte 25 is IHDR's colour type; 6 means RGB with alpha.
 */
const hasAlpha = (png: Buffer) => png[25] === 6;

it('draws each illustration, light and dark, at three times the size it is shown at', () => {
  const images: Record<string, Buffer> = { ...sampleArchiveImages(), [catalogue.held.Startup.splashAssetImage]: sampleSplashImage() };
  const names = Object.keys(SHOWN_SIZES);
  expect(names).toEqual(expect.arrayContaining([catalogue.held.UiKitKeys.errorImage, catalogue.held.UpdateTexts.updateImage, catalogue.held.UpdateTexts.noticeImage]));
  for (const name of names) {
    const [w, h] = SHOWN_SIZES[name]!;
    // The splash has a single form.
    const forms = name === catalogue.held.Startup.splashAssetImage ? [name] : [name, name.replace('images/', 'images/dark/')];
    for (const form of forms) {
      expect(images[form], form).toBeDefined();
      // 3x covers 2x screens too: the browser only scales it down
      expect(pngSize(images[form]!), form).toEqual([w * PICTURE_DENSITY, h * PICTURE_DENSITY]);
    }
  }
  // the empty and error pictures stand on the page's own ground: no box round them
  expect(hasAlpha(images['images/img_error.png']!)).toBe(true);
  expect(hasAlpha(images['images/dark/img_empty.png']!)).toBe(true);
});
