/** The animated header picture: an open book turning a page while letters float up from it. */
import { GIFEncoder, applyPalette, quantize } from 'gifenc';
import { rasterise, type Raster } from './render';
import { devanagariA, latin, n, openBook, palette as c, svgDocument } from './svg';

export const GIF_SIZE = 200;
export const GIF_FRAMES = 16;
const FRAME_MS = 110;
/** The turn takes the first frames; the book then rests while the letters keep rising. */
const TURN_FRAMES = 10;
/** Pixels less opaque than this become fully transparent (GIF has one-bit alpha). */
const ALPHA_CUT = 110;
/** Edges are blended over the header's own light blue-grey so they show no dark fringe. */
const MATTE = [0xe3, 0xe9, 0xec];

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function floatingLetter(glyph: string, phase: number, x: number): string {
  // phase 0..1 around a cycle: rises from the pages, grows, fades out at the top.
  const y = 92 - phase * 64;
  const opacity = phase < 0.25 ? phase / 0.25 : phase > 0.7 ? Math.max(0, (1 - phase) / 0.3) : 1;
  const size = 24 + phase * 12;
  const drift = Math.sin(phase * Math.PI * 2) * 8;
  const inner =
    glyph === 'अ'
      ? devanagariA({ x: -size * 0.48, y: -size * 0.8, size: size * 0.95 }, c.blueGrey, 11)
      : latin(glyph, 0, 0, size * 1.1, c.blueGreyDark);
  return `<g transform="translate(${n(x + drift)} ${n(y)})" opacity="${n(opacity)}">${inner}</g>`;
}

export function gifFrameSvg(frame: number): string {
  const s = GIF_SIZE;
  const t = frame / GIF_FRAMES;
  const turn = frame < TURN_FRAMES ? ease(frame / TURN_FRAMES) : undefined;
  const letters = [
    ['A', 0, 62],
    ['अ', 1 / 3, 104],
    ['b', 2 / 3, 142],
  ] as const;
  const body =
    `<ellipse cx="100" cy="186" rx="78" ry="9" fill="${c.blueGreyLight}"/>` +
    letters.map(([glyph, offset, x]) => floatingLetter(glyph, (t + offset) % 1, x)).join('') +
    openBook(
      { x: 12, y: 78, size: 106 },
      { cover: c.blueGrey, page: c.white, line: c.blueGreyMid, shade: c.blueGreyLight },
      turn,
    );
  return svgDocument(s, s, body);
}

/** Flattens soft edges over the matte and cuts the faint ones, leaving opaque pixels or transparent ones. */
function toOneBitAlpha(frame: Raster): Uint8Array {
  const out = new Uint8Array(frame.rgba.length);
  for (let i = 0; i < out.length; i += 4) {
    const a = frame.rgba[i + 3];
    if (a < ALPHA_CUT) continue;
    for (let k = 0; k < 3; k++) out[i + k] = Math.round((frame.rgba[i + k] * a + MATTE[k] * (255 - a)) / 255);
    out[i + 3] = 255;
  }
  return out;
}

export function dictionaryGif(): Buffer {
  const frames = Array.from({ length: GIF_FRAMES }, (_, f) => toOneBitAlpha(rasterise(gifFrameSvg(f))));
  // One palette for every frame, so colours do not flicker; index 0 is kept for transparency.
  const opaque = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
  let used = 0;
  for (const frame of frames) {
    for (let i = 0; i < frame.length; i += 4) {
      if (frame[i + 3] !== 255) continue;
      opaque.set(frame.subarray(i, i + 4), used);
      used += 4;
    }
  }
  // A copy, not a view: gifenc reads the array's whole underlying buffer.
  const colours = quantize(opaque.slice(0, used), 255, { format: 'rgb565' });
  const palette = [[0, 0, 0], ...colours];
  const gif = GIFEncoder();
  for (const frame of frames) {
    const mapped = applyPalette(frame, colours, 'rgb565');
    const index = new Uint8Array(mapped.length);
    for (let p = 0; p < mapped.length; p++) index[p] = frame[p * 4 + 3] === 255 ? mapped[p] + 1 : 0;
    gif.writeFrame(index, GIF_SIZE, GIF_SIZE, {
      palette,
      transparent: true,
      transparentIndex: 0,
      delay: FRAME_MS,
      repeat: 0,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}
