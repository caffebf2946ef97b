/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { buildArtwork, buildStoreGraphics, type ArtworkFile } from '../../tools/artwork/artwork';
import { loop, pathShapes } from '../../tools/artwork/lottie';
import { decodePng, luminance, readGif, type Image } from './imageFormats';

const ASSETS = path.join(__dirname, '../../assets');
/**
 * Reads from disk at each call, so the checks below judge the files in assets/ and not what the
 * script has just drawn.
 */
const committed = (file: string) => fs.readFileSync(path.join(ASSETS, file));

/**
 * Filled once in beforeAll and only read afterwards. The second drawing in the first test goes to
 * its own variable, so the two can be compared.
 */
let built: ArtworkFile[];

beforeAll(() => {
  built = buildArtwork();
}, 60_000);

/** Luminance of every pixel in a box given as fractions of the picture, sorted. */
function luminances(image: Image, [x0, y0, x1, y1]: [number, number, number, number]): number[] {
  const values: number[] = [];
  // The start is rounded down and the end is exclusive. On a picture 720 px wide, 0.05 to 0.75
  // covers x = 36 to 539.
  for (let y = Math.floor(y0 * image.height); y < y1 * image.height; y++) {
    for (let x = Math.floor(x0 * image.width); x < x1 * image.width; x++) {
      // Pixels are four bytes each, row by row. The fourth, alpha, is left out of the luminance.
      const i = (y * image.width + x) * 4;
      values.push(luminance(image.rgba[i], image.rgba[i + 1], image.rgba[i + 2]));
    }
  }
  // The comparator is needed because a plain sort would order numbers as text. percentile relies
  // on this ascending order.
  return values.sort((a, b) => a - b);
}
/** The mean difference of two same-sized images' channels: another rasteriser may differ by a rounding step. */
function meanDifference(a: Image, b: Image): number {
  // Must come before the loop: with unequal sizes the channels would no longer pair up.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let difference = 0;
  for (let i = 0; i < a.rgba.length; i++) difference += Math.abs(a.rgba[i] - b.rgba[i]);
  // The mean runs over all four channels, alpha included, on a scale of 0 to 255. The callers'
  // limit of 1 is therefore under half a percent.
  return difference / a.rgba.length;
}
/**
 * For 1000 sorted values and p = 0.98 this picks index 980. The Math.min keeps p = 1 on the last
 * value instead of one past the end.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
/**
 * The WCAG contrast ratio for luminances from 0 to 1. The order of the arguments does not matter:
 * black and white give 1.05 / 0.05 = 21 either way.
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

describe('the artwork script', () => {
  it('draws every file the screens name, and draws them the same way twice', () => {
    const expected = [
      '.png',
      'header.png',
      'pngs/EtoH.png',
      'anim/dict.gif',
      'starts.png',
      'about1.png',
      'listback.png',
      'diwali_splash.png',
      'about.png',
      'schooltext.png',
      'voiceltext.png',
      'icon.png',
      'adaptive-icon.png',
      'adaptive-icon-monochrome.png',
      'splash-icon.png',
      'notification-icon.png',
      'anim/homedisc.json',
      'anim/successanim.json',
      'anim/book.json',
    ];
    // Both lists are sorted, so the drawing order is free, but a missing, extra or doubled file
    // fails.
    expect(built.map((f) => f.path).sort()).toEqual([...expected].sort());
    const again = buildArtwork();
    // A file absent from the second drawing gives undefined here, which fails toBe(true) just as
    // differing bytes do.
    for (const file of built) expect(again.find((f) => f.path === file.path)?.bytes.equals(file.bytes)).toBe(true);
  }, 60_000);

  it('matches what is committed under assets/ (run npm run artwork after changing it)', () => {
    for (const file of built) {
      if (file.path.endsWith('.json')) {
        // Compared as text, so a failure shows where the JSON differs.
        expect(committed(file.path).toString()).toBe(file.bytes.toString());
      } else if (file.path.endsWith('.png')) {
        // Pixels rather than bytes.
        expect(meanDifference(decodePng(file.bytes), decodePng(committed(file.path)))).toBeLessThan(1);
      } else {
        const now = readGif(file.bytes);
        const old = readGif(committed(file.path));
        // For the GIF only the size and the number of frames are compared with the committed file.
        // The header animation's own tests look at its frames.
        expect([old.width, old.height, old.frames.length]).toEqual([now.width, now.height, now.frames.length]);
      }
    }
  });
});

describe('pictures', () => {
  // Where each picture is shown, in logical px: exported at 2x or more, in the slot's proportions.
  it.each([
    ['.png', 360, 260],
    ['header.png', 360, 260],
    ['starts.png', 120, 120],
    ['about1.png', 360, 300],
    ['listback.png', 360, 110],
    ['diwali_splash.png', 360, 360],
    ['about.png', 300, 200],
    ['schooltext.png', 300, 120],
    ['voiceltext.png', 300, 120],
  ])('%s is sharp and in proportion for a %i x %i slot, and small', (file, width, height) => {
    const bytes = committed(file);
    const image = decodePng(bytes);
    expect(image.width).toBeGreaterThanOrEqual(2 * width);
    expect(image.height).toBeGreaterThanOrEqual(2 * height);
    // The quotient of the two aspect ratios may be off by less than 10 %. For a 360 x 260 slot,
    // 720 x 520 gives 0 and passes, while 720 x 580 gives about 0.103 and fails.
    expect(Math.abs(image.width / image.height / (width / height) - 1)).toBeLessThan(0.1);
    expect(bytes.length).toBeLessThanOrEqual(60 * 1024);
  });

  it.each([
    ['pngs/EtoH.png', 162],
    ['icon.png', 1024],
    ['adaptive-icon.png', 1024],
    ['adaptive-icon-monochrome.png', 1024],
    ['splash-icon.png', 1024],
    ['notification-icon.png', 96],
  ])('%s has the exact size its place asks for (%i square)', (file, side) => {
    const image = decodePng(committed(file));
    expect([image.width, image.height]).toEqual([side, side]);
    expect(committed(file).length).toBeLessThanOrEqual(60 * 1024);
  });

  it('writes the search header under both names, byte for byte', () => {
    expect(committed('.png').equals(committed('header.png'))).toBe(true);
  });

  it('keeps the feature card dark enough for its white text, and the promotion panel light enough for dark text', () => {
    // The card's three white lines start at 5 % of the width and wrap within 70 %.
    const card = luminances(decodePng(committed('listback.png')), [0.05, 0, 0.75, 1]);
    // White has luminance 1, so 4.5 allows the card at most 1.05 / 4.5 - 0.05, about 0.18. Taking
    // the 98th percentile lets 2 % of the pixels be brighter, such as thin highlights.
    expect(contrast(1, percentile(card, 0.98))).toBeGreaterThanOrEqual(4.5);
    const panel = luminances(decodePng(committed('diwali_splash.png')), [0.1, 0.2, 0.9, 0.85]);
    // The mirror case: black has luminance 0, so a ratio of 7 asks for at least 0.3. The 2nd
    // percentile lets a few darker pixels pass.
    expect(contrast(0, percentile(panel, 0.02))).toBeGreaterThanOrEqual(7);
    const header = luminances(decodePng(committed('header.png')), [0, 0, 1, 1]);
    expect(header.reduce((sum, v) => sum + v, 0) / header.length).toBeGreaterThan(0.7);
  });

  it('gives Android a notification icon that is only white on transparent', () => {
    const { rgba } = decodePng(committed('notification-icon.png'));
    let opaque = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      // The colour of a fully transparent pixel never shows, so it is free. Half-transparent edge
      // pixels do count and must be white too.
      if (rgba[i + 3] === 0) continue;
      opaque++;
      expect([rgba[i], rgba[i + 1], rgba[i + 2]]).toEqual([255, 255, 255]);
    }
    // Guards against an empty icon, which would pass the colour check without a single pixel being
    // looked at.
    expect(opaque / (rgba.length / 4)).toBeGreaterThan(0.2);
  });

  it('draws the themed icon with transparency alone: the letter is cut out of the book, not painted on it', () => {
    // Android tints the monochrome layer by its alpha only, so a letter drawn in another colour vanishes.
    const { width, height, rgba } = decodePng(committed('adaptive-icon-monochrome.png'));
    const alpha = (x: number, y: number) => rgba[(y * width + x) * 4 + 3];
    // The box starts inside out, so the first opaque pixel sets all four sides. If there were
    // none, no hole would be counted below and the share of 0 would fail.
    let [left, top, right, bottom] = [width, height, 0, 0];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (alpha(x, y) === 255)
          [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    let holes = 0;
    // Counts every fully transparent pixel within the box of the opaque ones, enclosed or not. The
    // share alone cannot prove a letter, so the two fixed points below check one spot inside it
    // and one beside it.
    for (let y = top; y <= bottom; y++) for (let x = left; x <= right; x++) if (alpha(x, y) === 0) holes++;
    expect(holes / ((right - left + 1) * (bottom - top + 1))).toBeGreaterThan(0.04);
    expect(alpha(520, 430)).toBe(0); // on the letter's bar
    expect(alpha(400, 600)).toBe(255); // on the cover
  });

  // The splash screen masks its icon to the same circle (of 2/3 of its side) on Android 12 and later.
  it.each(['adaptive-icon.png', 'adaptive-icon-monochrome.png', 'splash-icon.png'])(
    'keeps %s inside the safe circle and the launcher icon opaque',
    (file) => {
      const adaptive = decodePng(committed(file));
      // Launchers may cut away everything outside the central circle of 66 of 108 units.
      const radius = (33 / 108) * adaptive.width;
      // At 1024 px the centre is 512 and the radius about 313, so the circle covers some 29 % of
      // the picture.
      const centre = adaptive.width / 2;
      let outsideInk = 0;
      let insideInk = 0;
      for (let y = 0; y < adaptive.height; y++) {
        for (let x = 0; x < adaptive.width; x++) {
          const alpha = adaptive.rgba[(y * adaptive.width + x) * 4 + 3];
          // Half a pixel is added to measure from the pixel's centre. The maximum is kept rather
          // than a mean, so a single solid pixel outside the circle is enough to fail.
          if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius) outsideInk = Math.max(outsideInk, alpha);
          else if (alpha === 255) insideInk++;
        }
      }
      expect(outsideInk).toBeLessThan(24); // at most the fringe of a soft shadow
      // The artwork must fill over a tenth of the picture, or an empty layer would pass the check
      // on the outside.
      expect(insideInk).toBeGreaterThan(adaptive.width * adaptive.height * 0.1);
      const icon = decodePng(committed('icon.png'));
      // Starts at 3 and steps by 4 to visit alpha bytes only. A plain throw replaces an expect for
      // each of the million or so pixels, and (i - 3) / 4 turns the byte position back into a
      // pixel number.
      for (let i = 3; i < icon.rgba.length; i += 4)
        if (icon.rgba[i] !== 255) throw new Error(`icon.png is see-through at pixel ${(i - 3) / 4}`);
    },
  );
});

describe('the store graphics', () => {
  it('are the sizes Google Play asks for, opaque, and what is committed under docs/store/', () => {
    const sizes: Record<string, [number, number]> = { 'icon-512.png': [512, 512], 'feature-graphic.png': [1024, 500] };
    const files = buildStoreGraphics();
    expect(files.map((file) => file.path).sort()).toEqual(Object.keys(sizes).sort());
    for (const file of files) {
      const image = decodePng(file.bytes);
      // The path stands on both sides so that a failure names the file it is about.
      expect([file.path, image.width, image.height]).toEqual([file.path, ...sizes[file.path]]);
      for (let i = 3; i < image.rgba.length; i += 4)
        if (image.rgba[i] !== 255) throw new Error(`${file.path} is see-through`);
      const old = decodePng(fs.readFileSync(path.join(__dirname, '../../docs/store', file.path)));
      expect(meanDifference(image, old)).toBeLessThan(1);
    }
  });
});

describe('the header animation (anim/dict.gif)', () => {
  it('is a small looping animation of 8 to 16 whole frames that really change', () => {
    const bytes = committed('anim/dict.gif');
    const gif = readGif(bytes);
    expect(bytes.length).toBeLessThanOrEqual(150 * 1024);
    expect(gif.height).toBeGreaterThanOrEqual(100);
    expect(gif.width).toBe(gif.height);
    // In a GIF a loop count of 0 means repeat for ever, not play no times.
    expect(gif.loops).toBe(0);
    expect(gif.frames.length).toBeGreaterThanOrEqual(8);
    expect(gif.frames.length).toBeLessThanOrEqual(16);
    for (const frame of gif.frames) {
      expect([frame.width, frame.height]).toEqual([gif.width, gif.height]);
      // Many browsers slow down frames with shorter delays, so the animation would not run at its
      // intended speed.
      expect(frame.delayMs).toBeGreaterThanOrEqual(20);
      // A see-through frame must clear the one before, or frames pile up.
      if (frame.transparent) expect(frame.disposal).toBe(2);
    }
    // Frames are told apart by their data, and more than half must be distinct: 12 frames need at
    // least 7 different ones.
    expect(new Set(gif.frames.map((f) => f.data.toString('base64'))).size).toBeGreaterThan(gif.frames.length / 2);
  });
});

type Json = { [key: string]: unknown };

/** Every animated property in a Lottie document, with the key it sits under. */
function animatedProperties(node: unknown, key = '', found: { key: string; keyframes: Json[] }[] = []) {
  // Items of an array keep the key of the array itself, and found is one list passed down the
  // whole recursion.
  if (Array.isArray(node)) node.forEach((child) => animatedProperties(child, key, found));
  else if (node && typeof node === 'object') {
    const object = node as Json;
    // In Lottie, a = 1 marks a property as animated and k then holds its keyframes. With a = 0, k
    // is a fixed value and is skipped. The walk still goes on into the children afterwards.
    if (object.a === 1 && Array.isArray(object.k)) found.push({ key, keyframes: object.k as Json[] });
    for (const [childKey, child] of Object.entries(object)) animatedProperties(child, childKey, found);
  }
  return found;
}

describe.each(['anim/homedisc.json', 'anim/successanim.json', 'anim/book.json'])('the Lottie animation %s', (file) => {
  const load = () => JSON.parse(committed(file).toString()) as Json;

  it('is small bodymovin 5.x JSON at 30 fps, of shape layers only, with no images or expressions', () => {
    expect(committed(file).length).toBeLessThanOrEqual(30 * 1024);
    const doc = load();
    expect(String(doc.v)).toMatch(/^5\./);
    expect(doc.fr).toBe(30);
    expect(doc.ip).toBe(0);
    expect(doc.op as number).toBeGreaterThan(doc.ip as number);
    expect(doc.w as number).toBeGreaterThan(0);
    expect(doc.h as number).toBeGreaterThan(0);
    expect(doc.assets).toEqual([]);
    const layers = doc.layers as Json[];
    expect(layers.length).toBeGreaterThan(0);
    for (const layer of layers) {
      // Layer type 4 is a shape layer.
      expect(layer.ty).toBe(4);
      // Each layer is on screen for the whole loop.
      expect(layer.ip as number).toBeLessThanOrEqual(doc.ip as number);
      expect(layer.op as number).toBeGreaterThanOrEqual(doc.op as number);
    }
    // Looks for a string under "x" (an expression), an image layer (type 2) and a reference to an
    // asset. The patterns expect JSON written without blanks after the colons.
    expect(committed(file).toString()).not.toMatch(/"x":"|"ty":2\b|"refId"/);
  });

  it('loops cleanly: every animated value ends the loop where it began', () => {
    const doc = load();
    const properties = animatedProperties(doc.layers);
    expect(properties.length).toBeGreaterThan(0);
    for (const { key, keyframes } of properties) {
      const times = keyframes.map((k) => k.t as number);
      // Keyframes have to span the loop from its first to its last frame, or comparing the first
      // and last values below would say nothing about the seam.
      expect(times[0]).toBe(doc.ip);
      expect(times[times.length - 1]).toBe(doc.op);
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      // The last keyframe is left out because nothing follows it to ease towards. The others need
      // both easing handles, i and o.
      keyframes.slice(0, -1).forEach((k) => {
        expect(k.i).toBeDefined();
        expect(k.o).toBeDefined();
      });
      // Values are compared component by component. A rotation from 0 to 720 leaves a remainder of
      // 0 and passes, while any other property must return to the number it started from.
      const first = keyframes[0].s as number[];
      const last = keyframes[keyframes.length - 1].s as number[];
      // A rotation may end whole turns further on: the same picture.
      const same =
        key === 'r'
          ? first.map((v, d) => ((((last[d] - v) % 360) + 360) % 360) % 360)
          : last.map((v, d) => v - first[d]);
      same.forEach((difference) => expect(Math.abs(difference)).toBeLessThan(1e-6));
    }
  });
});

describe('Lottie building blocks', () => {
  // Handles in i and o are relative to their vertex. For the quadratic, each cubic control point
  // lies two thirds of the way from an end to (30, 0): (20, 0) from the start, and (30, 10) from
  // the end, which is (0, -20) seen from (30, 30). In the third case the closing point equals the
  // first vertex, so it is dropped and its incoming handle (-10, 0) passes to that vertex.
  it.each([
    [
      'a quadratic curve becomes the equivalent cubic',
      'M0 0 Q30 0 30 30',
      [
        {
          c: false,
          v: [
            [0, 0],
            [30, 30],
          ],
          i: [
            [0, 0],
            [0, -20],
          ],
          o: [
            [20, 0],
            [0, 0],
          ],
        },
      ],
    ],
    [
      'H and V lines and Z close the shape',
      'M0 0 H10 V10 Z',
      [
        {
          c: true,
          v: [
            [0, 0],
            [10, 0],
            [10, 10],
          ],
          i: [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
        },
      ],
    ],
    [
      'a curve back to the start merges into the first vertex',
      'M0 0 C10 0 10 10 0 10 C-10 10 -10 0 0 0 Z',
      [
        {
          c: true,
          v: [
            [0, 0],
            [0, 10],
          ],
          i: [
            [-10, 0],
            [10, 0],
          ],
          o: [
            [10, 0],
            [-10, 0],
          ],
        },
      ],
    ],
    [
      'each move starts a shape of its own',
      'M0 0 L5 5 M10 10 L20 20',
      [
        {
          c: false,
          v: [
            [0, 0],
            [5, 5],
          ],
          i: [
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
          ],
        },
        {
          c: false,
          v: [
            [10, 10],
            [20, 20],
          ],
          i: [
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
          ],
        },
      ],
    ],
  ])('path data: %s', (_, d, shapes) => {
    // Unwraps each shape to its bare path value, so the table need not spell out the rest of the
    // Lottie object.
    expect(pathShapes(d).map((shape) => (shape as { ks: { k: unknown } }).ks.k)).toEqual(shapes);
  });

  it('refuses path commands it cannot convert rather than drawing something else', () => {
    expect(() => pathShapes('M0 0 A5 5 0 0 1 10 0')).toThrow(/Unsupported path command "A"/);
  });

  // Track times are fractions of a cycle. With offset 0.25 over 60 frames, the key at 0.5 lands on
  // frame 15 and the key at 0 wraps round to frame 45. Frames 0 and 60 then fall halfway between
  // the two keys and both get 5. With two cycles each takes 30 frames, and the first value is
  // repeated at 60 to close the loop.
  it.each([
    [
      'shifted by its offset, wrapping around the end',
      { offset: 0.25 },
      [
        [0, 5],
        [15, 10],
        [45, 0],
        [60, 5],
      ],
    ],
    [
      'repeated a whole number of times over the loop',
      { cycles: 2 },
      [
        [0, 0],
        [15, 10],
        [30, 0],
        [45, 10],
        [60, 0],
      ],
    ],
  ])('a looping track %s', (_, options, expected) => {
    const track = loop(
      [
        [0, 0],
        [0.5, 10],
      ],
      60,
      { ...options, easing: 'linear' },
    );
    expect(track.a).toBe(1);
    expect((track.k as { t: number; s: number[] }[]).map((k) => [k.t, k.s[0]])).toEqual(expected);
  });
});
