// A small PNG encoder for the sample pictures of the build and of the content server.
import { deflateSync } from 'node:zlib';
import { crc32 } from '../src/app/zip_plain.ts';

export type Rgb = [number, number, number];

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of 3 (RGB) or 4 (RGBA) channels whose pixels come from `paint(x, y)`. */
function encodePngChannels(width: number, height: number, channels: 3 | 4, paint: (x: number, y: number) => number[]): Buffer {
  const raw = Buffer.alloc((width * channels + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) for (const v of paint(x, y)) raw[o++] = v;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 3 ? 2 : 6;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]);
}

/** An RGB PNG whose pixels come from `paint(x, y)`. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  return encodePngChannels(width, height, 3, paint);
}

/** An RGBA PNG: `paint` gives the colour and the coverage (0 to 1) of each pixel. */
export function encodePngRgba(width: number, height: number, paint: (x: number, y: number) => [Rgb, number]): Buffer {
  return encodePngChannels(width, height, 4, (x, y) => {
    const [rgb, a] = paint(x, y);
    return [...rgb, Math.round(Math.max(0, Math.min(1, a)) * 255)];
  });
}

