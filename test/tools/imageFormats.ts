/**
 * Readers for the image files the artwork script writes, independent of the writer: a PNG decoder for
 * 8-bit non-interlaced RGB/RGBA, and a GIF block walker that reports frames and loop settings.
 */
import * as zlib from 'node:zlib';

/**
 * `rgba` holds rows from top to bottom without padding, so pixel (x, y) starts at (y * width + x)
 * * 4.
 */
export interface Image {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  rgba: Uint8Array;
}

/**
 * CRC-32 remainders of the 256 byte values, for the bit-reversed polynomial. For i = 128, seven
 * shifts leave 1 and the eighth step gives 0xedb88320. The final `>>> 0` is needed because XOR
 * yields a signed number in JavaScript.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, i) => {
  let v = i;
  for (let k = 0; k < 8; k++) v = v & 1 ? 0xedb88320 ^ (v >>> 1) : v >>> 1;
  return v >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; empty input gives 0. The result is
 * made unsigned to match `readUInt32BE`; otherwise a checksum with its top bit set would compare
 * as negative.
 */
function crc(bytes: Uint8Array): number {
  let v = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) v = CRC_TABLE[(v ^ bytes[i]) & 0xff] ^ (v >>> 8);
  return (v ^ 0xffffffff) >>> 0;
}

/**
 * Works in three passes: walk the chunks and gather the compressed data, inflate it and undo the
 * row filters, then widen the pixels to RGBA. Input outside the supported formats throws instead
 * of giving a partial image.
 */
export function decodePng(file: Buffer): Image {
  if (!file.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const data: Buffer[] = [];
  let ended = false;
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. The walk runs to the end
  // of the file instead of stopping at IEND, so bytes after IEND are also read as chunks.
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    // The checksum covers type and body but not the length field, hence the start at offset + 4.
    if (crc(file.subarray(offset + 4, offset + 8 + length)) !== file.readUInt32BE(offset + 8 + length))
      throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Byte 8 of the header is the bit depth and byte 12 the interlace method. The row arithmetic
      // below holds only for one byte per channel and rows stored in sequence.
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced images are read');
      colourType = body[9];
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    // 12 is the length, type and CRC fields together, 4 bytes each.
    offset += length + 12;
  }
  if (!ended) throw new Error('no IEND');
  // `colourType` is still -1 when no IHDR was met, so a file without a header is refused here too.
  if (colourType !== 2 && colourType !== 6) throw new Error(`colour type ${colourType} not read`);
  const bpp = colourType === 6 ? 4 : 3;
  // The IDAT bodies are slices of one zlib stream, cut at arbitrary points, so they must be joined
  // in file order before inflating.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  // Each row carries one filter byte ahead of its pixels. An RGB image 10 wide and 2 high has a
  // stride of 30 and must inflate to (30 + 1) * 2 = 62 bytes.
  if (raw.length !== (stride + 1) * height) throw new Error('image data has the wrong length');
  const pixels = new Uint8Array(stride * height);
  // Rows go top to bottom and bytes left to right because the predictors read bytes already
  // restored in `pixels`, not the filtered ones in `raw`.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // `a` is the same channel one pixel to the left, `b` the byte above and `c` the one above
      // left. Neighbours outside the image count as 0.
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp] : 0;
      let predictor: number;
      if (filter === 0) predictor = 0;
      else if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth predictor: take the neighbour nearest to a + b - c, with ties going to `a`, then
        // `b`. With a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so `b` is
        // used.
        const p = a + b - c;
        const pa = p > a ? p - a : a - p;
        const pb = p > b ? p - b : b - p;
        const pc = p > c ? p - c : c - p;
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`bad filter ${filter}`);
      // Filtered bytes are differences modulo 256, so the sum wraps: 250 with predictor 10
      // restores 4.
      pixels[y * stride + x] = (v + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  // RGB pixels get alpha 255, so callers can treat both colour types alike.
  for (let i = 0; i < width * height; i++) {
    rgba.set(pixels.subarray(i * bpp, i * bpp + 3), i * 4);
    rgba[i * 4 + 3] = bpp === 4 ? pixels[i * bpp + 3] : 255;
  }
  return { width, height, rgba };
}

export interface GifInfo {
  width: number;
  height: number;
  /** From the NETSCAPE2.0 block: 0 means forever; undefined when the block is missing (plays once). */
  loops?: number;
  /** `data` is the frame's compressed image data, enough to tell frames apart. */
  frames: { delayMs: number; disposal: number; transparent: boolean; width: number; height: number; data: Buffer }[];
}

/**
 * Walks the blocks up to the trailer with one shared `offset`, which `readSubBlocks` also moves.
 * Image data is kept compressed; no pixels are decoded.
 */
export function readGif(file: Buffer): GifInfo {
  const signature = file.toString('latin1', 0, 6);
  if (signature !== 'GIF89a') throw new Error(`not a GIF89a file: ${signature}`);
  const width = file.readUInt16LE(6);
  const height = file.readUInt16LE(8);
  const flags = file[10];
  // 13 is the 6-byte signature plus the 7-byte screen descriptor. If the top bit is set, a colour
  // table follows whose size is in the low three bits: flags 0x91 mean 4 colours, 12 bytes, so
  // blocks start at 25.
  let offset = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  // Joins a chain of sub-blocks, each a length byte and that many data bytes, ended by a zero
  // length. It expects `offset` on the first length byte and leaves it just past the terminator.
  const readSubBlocks = (): Buffer => {
    const parts: Buffer[] = [];
    while (file[offset] !== 0) {
      parts.push(file.subarray(offset + 1, offset + 1 + file[offset]));
      offset += file[offset] + 1;
    }
    offset += 1;
    return Buffer.concat(parts);
  };
  const info: GifInfo = { width, height, frames: [] };
  // Values for a frame that comes before any graphic control block.
  let control = { delayMs: 0, disposal: 0, transparent: false };
  for (;;) {
    const introducer = file[offset];
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      const label = file[offset + 1];
      offset += 2;
      if (label === 0xf9) {
        // `offset` now stands on the block's size byte, so the packed flags are one further on and
        // the delay two. The delay is stored in hundredths of a second: 5 becomes 50 ms.
        const packed = file[offset + 1];
        control = {
          delayMs: file.readUInt16LE(offset + 2) * 10,
          disposal: (packed >> 2) & 7,
          transparent: (packed & 1) === 1,
        };
      } else if (label === 0xff && file.toString('latin1', offset + 1, offset + 12) === 'NETSCAPE2.0') {
        // From `offset`: size byte, 11 bytes of name, then a sub-block of size byte, id byte and
        // the 16-bit count, which puts the count at 14.
        info.loops = file.readUInt16LE(offset + 14);
      }
      // The branches above only peek without moving `offset`, so this one call steps over known
      // and unknown extensions alike.
      readSubBlocks();
    } else if (introducer === 0x2c) {
      // Skips the separator byte and the frame's left and top positions, two bytes each.
      const frameWidth = file.readUInt16LE(offset + 5);
      const frameHeight = file.readUInt16LE(offset + 7);
      const local = file[offset + 9];
      offset += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      offset += 1; // LZW minimum code size
      const data = readSubBlocks();
      info.frames.push({ ...control, width: frameWidth, height: frameHeight, data });
    } else throw new Error(`unexpected block 0x${introducer?.toString(16)} at ${offset}`);
    if (offset >= file.length) throw new Error('GIF ends without a trailer');
  }
  return info;
}

/** Relative luminance (WCAG) of an sRGB colour given as bytes. */
export function luminance(r: number, g: number, b: number): number {
  // Undoes the sRGB transfer curve, since luminance weights apply to linear light. Byte 128
  // becomes about 0.22, not 0.5.
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0 and white 1.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}
