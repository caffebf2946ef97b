/**
 * A small PNG writer: RGB, or RGBA when anything is see-through, with the best filter per row. Our own
 * writer, so the bytes depend only on our code and zlib. (A quantised palette was tried: it bands the gradients.)
 */
import * as zlib from 'node:zlib';
import type { Raster } from './render';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let v = i;
    for (let k = 0; k < 8; k++) v = v & 1 ? 0xedb88320 ^ (v >>> 1) : v >>> 1;
    table[i] = v >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let v = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) v = CRC_TABLE[(v ^ bytes[i]) & 0xff] ^ (v >>> 8);
  return (v ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** Filters each row with whichever of the five PNG filters gives the smallest sum of bytes (signed). */
function filterRows(data: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const up = row - stride;
    let bestScore = Infinity;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const v = data[row + x];
        const a = x >= bpp ? data[row + x - bpp] : 0;
        const b = y > 0 ? data[up + x] : 0;
        const c = x >= bpp && y > 0 ? data[up + x - bpp] : 0;
        let f: number;
        if (type === 0) f = v;
        else if (type === 1) f = v - a;
        else if (type === 2) f = v - b;
        else if (type === 3) f = v - ((a + b) >> 1);
        else {
          // Paeth, written out: a call here is many times slower under Jest's transform.
          const p = a + b - c;
          const pa = p > a ? p - a : a - p;
          const pb = p > b ? p - b : b - p;
          const pc = p > c ? p - c : c - p;
          f = v - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
        }
        const byte = f & 0xff;
        candidate[x] = byte;
        score += byte < 128 ? byte : 256 - byte;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

function header(width: number, height: number, colourType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return ihdr;
}

const deflate = (data: Uint8Array): Buffer => zlib.deflateSync(data, { level: 9, memLevel: 9 });

export function encodePng({ width, height, rgba }: Raster): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  let pixels: Uint8Array = rgba;
  if (opaque) {
    pixels = new Uint8Array(width * height * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      pixels[j] = rgba[i];
      pixels[j + 1] = rgba[i + 1];
      pixels[j + 2] = rgba[i + 2];
    }
  }
  const bpp = opaque ? 3 : 4;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header(width, height, opaque ? 2 : 6)),
    chunk('IDAT', deflate(filterRows(pixels, width, height, bpp))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
