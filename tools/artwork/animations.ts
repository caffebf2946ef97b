/** The three Lottie animations of the app, drawn with the same motifs as the pictures. */
import { type Animation, ellipse, fill, group, loop, pathShapes, rect, spin, stack, stroke, toLottie } from './lottie';
import {
  BOOK_COVER,
  DEVANAGARI_A_STROKES,
  LEFT_COVER,
  LEFT_PAGE,
  RIGHT_COVER,
  RIGHT_PAGE,
  palette as c,
  pageLineStrokes,
  sparklePath,
} from './svg';

/** Simple stroke letters in a 100-unit box, for tiles too small to need a typeface. */
const LATIN_STROKES: Record<string, string[]> = {
  A: ['M22 90 L50 12 L78 90', 'M33 62 H67'],
  b: ['M32 8 V90', 'M32 60 C32 38 74 38 74 64 C74 90 32 92 32 70'],
  E: ['M72 12 H32 V88 H72', 'M32 50 H64'],
  d: ['M68 8 V90', 'M68 60 C68 38 26 38 26 64 C26 90 68 92 68 70'],
};

/**
 * One path can give several shapes, so the lists are flattened into the single list a group takes.
 */
const strokes = (list: string[]): object[] => list.flatMap(pathShapes);

/** A letter's strokes in white, centred at (cx, cy) with the given height. */
function glyph(name: string, letter: string, cx: number, cy: number, size: number, weight: number): object {
  // The Devanagari letter comes from the strokes shared with the pictures. Any other letter must
  // be a key of `LATIN_STROKES`; a missing one gives undefined here and fails in `strokes`.
  const list = letter === 'अ' ? DEVANAGARI_A_STROKES : LATIN_STROKES[letter];
  // The point (50, 54) of the letter box lands on (cx, cy). `size` is a scale in percent, and as
  // the box is 100 units high it is also the drawn height: 18 gives a box of 18 units.
  return group(name, strokes(list), [stroke(c.white, weight)], {
    anchor: [50, 54],
    position: [cx, cy],
    scale: [size, size],
  });
}

/** The open book of the pictures (200 x 120 units) as groups, bottom first. */
function bookGroups(): object[] {
  return [
    group('cover', pathShapes(BOOK_COVER), [fill(c.blueGrey)]),
    group('pages', [...pathShapes(LEFT_PAGE), ...pathShapes(RIGHT_PAGE)], [fill(c.white)]),
    group('spine', pathShapes('M100 30 V108'), [stroke(c.blueGreyMid, 2)]),
    group('lines', strokes([...pageLineStrokes(-1), ...pageLineStrokes(1)]), [stroke(c.blueGreyMid, 4)]),
  ];
}

/** Side menu, hints page and favourites header: letters circling a gently bobbing book. */
export function homeDisc(): Animation {
  // One length for everything that moves, so the parts return to their start together. The cycle
  // counts divide it evenly: 3 cycles take 80 frames each and 4 take 60.
  const frames = 240;
  const centre = 100;
  // Latin and Devanagari letters alternate, so the even and odd disc colours below also tell the
  // two scripts apart.
  const letters = ['A', 'अ', 'b', 'अ', 'E', 'अ', 'd', 'अ'];
  const tiles = letters.map((letter, i) => {
    // The quarter turn taken off puts the first tile at the top, at (100, 30); the third has angle
    // 0 and sits at the right, at (170, 100).
    const angle = (i / letters.length) * Math.PI * 2 - Math.PI / 2;
    // With radius 70 and discs 34 across, tiles reach from 53 to 87 units from the centre, which
    // keeps them inside the rim of radius 88.
    const x = centre + Math.cos(angle) * 70;
    const y = centre + Math.sin(angle) * 70;
    // Each tile turns back against the ring, so its letter stays upright like a wheel's gondola.
    return stack(
      `tile ${i + 1}`,
      [
        group('disc', [ellipse(x, y, 34)], [fill(i % 2 === 0 ? c.blueGrey : c.blueGreyMid)]),
        glyph('letter', letter, x, y, 18, 11),
      ],
      { anchor: [x, y], position: [x, y], rotation: spin(frames, 0, -1) },
    );
  });
  // Anchor and position are both the sparkle's own centre, so it grows and shrinks in place
  // between 40% and 110%. The two sparkles use offsets 0 and 0.5, so one is large while the other
  // is small.
  const twinkle = (name: string, x: number, y: number, r: number, offset: number) =>
    group(name, pathShapes(sparklePath(x, y, r)), [fill(c.blueGreyMid)], {
      anchor: [x, y],
      position: [x, y],
      scale: loop(
        [
          [0, [40, 40]],
          [0.5, [110, 110]],
        ],
        frames,
        { offset, cycles: 3 },
      ),
    });
  // The ring turns as a layer of its own, so its rotation does not touch the backdrop or the book.
  // At 46% the 200-unit book is 92 wide, narrow enough for the space inside the tiles. Book and
  // shadow share `cycles: 4`: as the book rises from y = 100 to 92 the shadow shrinks to 82%, and
  // changing one count alone would break that link.
  return {
    name: 'homedisc',
    width: 200,
    height: 200,
    frames,
    layers: [
      {
        name: 'backdrop',
        groups: [
          group('plate', [ellipse(centre, centre, 196)], [fill(c.blueGreyPale)]),
          group('rim', [ellipse(centre, centre, 176)], [stroke(c.blueGreyLight, 4)]),
        ],
      },
      {
        name: 'letter ring',
        groups: tiles,
        transform: { anchor: [centre, centre], position: [centre, centre], rotation: spin(frames) },
      },
      {
        name: 'book',
        groups: [
          group('shadow', [ellipse(centre, 130, 80, 10)], [fill(c.blueGreyLight)], {
            anchor: [centre, 130],
            position: [centre, 130],
            scale: loop(
              [
                [0, [100, 100]],
                [0.5, [82, 82]],
              ],
              frames,
              { cycles: 4 },
            ),
          }),
          stack('open book', bookGroups(), {
            anchor: [100, 64],
            position: loop(
              [
                [0, [centre, 100]],
                [0.5, [centre, 92]],
              ],
              frames,
              { spatial: true, cycles: 4 },
            ),
            scale: [46, 46],
          }),
          twinkle('sparkle left', 70, 70, 9, 0),
          twinkle('sparkle right', 132, 76, 7, 0.5),
        ],
      },
    ],
  };
}

/** The "Voice Search" dialog: a microphone button that pulses while rings spread from it. */
export function listening(): Animation {
  // The halo and the button beat twice in this length, 30 frames a beat, while each ring spreads
  // once.
  const frames = 60;
  const centre = 100;
  // The offset i / 3 starts the rings 20 frames apart and must be the same for opacity and scale.
  // A ring has faded to 0 by phase 0.8, and its scale drops from 220% back to 100% between 0.8 and
  // 0.9, so the return is not seen. At full spread it is 84 * 2.2 = 184.8 units across, still
  // inside the 200-unit canvas.
  const ring = (i: number) =>
    group(
      `ring ${i + 1}`,
      [ellipse(centre, centre, 84)],
      [
        stroke(
          c.blueGreyMid,
          5,
          loop(
            [
              [0, 0],
              [0.12, 85],
              [0.8, 0],
            ],
            frames,
            { offset: i / 3, easing: 'linear' },
          ),
        ),
      ],
      {
        anchor: [centre, centre],
        position: [centre, centre],
        scale: loop(
          [
            [0, [100, 100]],
            [0.8, [220, 220]],
            [0.9, [100, 100]],
          ],
          frames,
          { offset: i / 3, easing: 'linear' },
        ),
      },
    );
  // Drawn in canvas coordinates, symmetric about x = 100. These groups are spread into the
  // button's stack, so they scale together with its face.
  const microphone = [
    group('capsule', [rect(88, 60, 24, 46, 12)], [fill(c.white)]),
    group('grille', strokes(['M94 74 H106', 'M94 83 H106', 'M94 92 H106']), [stroke(c.blueGrey, 3)]),
    group('cradle', strokes(['M78 94 Q78 122 100 122 Q122 122 122 94', 'M100 122 V134', 'M88 138 H112']), [
      stroke(c.white, 6),
    ]),
  ];
  // Halo and button swell in step, both peaking at phase 0.5. The halo is at least 118 * 0.92 =
  // 108.6 units across and the face at most 92 * 1.06 = 97.5, so a border stays visible
  // throughout.
  return {
    name: 'successanim',
    width: 200,
    height: 200,
    frames,
    layers: [
      { name: 'rings', groups: [0, 1, 2].map(ring) },
      {
        name: 'button',
        groups: [
          group('halo', [ellipse(centre, centre, 118)], [fill(c.blueGreyLight)], {
            anchor: [centre, centre],
            position: [centre, centre],
            scale: loop(
              [
                [0, [92, 92]],
                [0.5, [104, 104]],
              ],
              frames,
              { cycles: 2 },
            ),
          }),
          stack('button', [group('face', [ellipse(centre, centre, 92)], [fill(c.blueGrey)]), ...microphone], {
            anchor: [centre, centre],
            position: [centre, centre],
            scale: loop(
              [
                [0, [100, 100]],
                [0.5, [106, 106]],
              ],
              frames,
              { cycles: 2 },
            ),
          }),
        ],
      },
    ],
  };
}

/** Beside the about page's heading: a small book that opens and closes again. */
export function bookOpening(): Animation {
  const frames = 90;
  // Phases of one cycle: closed, front cover folds to the spine, left half unfolds, open, and back.
  const closedHold = 0.12;
  // Phases are fractions of the 90 frames, so this one falls at about frame 24. They must stay in
  // rising order, because the loops below use them as successive keyframe times.
  const folded = 0.27;
  const open = 0.42;
  const openHold = 0.62;
  const refolded = 0.77;
  const closed = 0.92;
  // Horizontal scale of the front cover: 0 means it is seen edge-on at the spine. It stays 0 while
  // the left half is in view, and ends at the value it starts with, so the repeat shows no jump.
  const front = loop(
    [
      [0, [100, 100]],
      [closedHold, [100, 100]],
      [folded, [0, 100]],
      [refolded, [0, 100]],
      [closed, [100, 100]],
    ],
    frames,
  );
  // Takes over from `front` at `folded`, where both are 0, and hands back at `refolded`. At no
  // phase do both have width, which makes two flat shapes read as one cover turning over.
  const left = loop(
    [
      [0, [0, 100]],
      [folded, [0, 100]],
      [open, [100, 100]],
      [openHold, [100, 100]],
      [refolded, [0, 100]],
    ],
    frames,
  );
  // The whole book slides so that it stays centred, closed or open.
  const position = loop(
    [
      [0, [64, 100]],
      [closedHold, [64, 100]],
      [open, [100, 100]],
      [openHold, [100, 100]],
      [closed, [64, 100]],
    ],
    frames,
    { spatial: true },
  );
  // Pins the spine, x = 100, while the width changes. With another anchor the cover and the left
  // half would shrink towards some other line and come away from the book.
  const spine = { anchor: [100, 0], position: [100, 0] };
  // The slide follows from the cover's size. The closed book spans x = 100 to 192, so its middle
  // lies 46 units right of the spine, about 37 at 80% scale. Putting the spine at 64 therefore
  // centres it near 100; open, the spine itself belongs at 100. Back cover and right page have no
  // motion of their own.
  return {
    name: 'book',
    width: 200,
    height: 200,
    frames,
    layers: [
      {
        name: 'book',
        transform: { anchor: [100, 64], position, scale: [80, 80] },
        groups: [
          group('back cover', pathShapes(RIGHT_COVER), [fill(c.blueGreyDark)]),
          stack('right page', [
            group('page', pathShapes(RIGHT_PAGE), [fill(c.white)]),
            group('lines', strokes(pageLineStrokes(1)), [stroke(c.blueGreyMid, 4)]),
          ]),
          stack(
            'left half',
            [
              group('cover', pathShapes(LEFT_COVER), [fill(c.blueGreyDark)]),
              group('page', pathShapes(LEFT_PAGE), [fill(c.white)]),
              group('lines', strokes(pageLineStrokes(-1)), [stroke(c.blueGreyMid, 4)]),
            ],
            { ...spine, scale: left },
          ),
          stack(
            'front cover',
            [
              group('board', [rect(100, 18, 92, 98, 10)], [fill(c.blueGrey)]),
              group('spine edge', [rect(100, 18, 14, 98, 6)], [fill(c.blueGreyDark)]),
              glyph('letter', 'अ', 152, 62, 46, 11),
              group('label', [rect(130, 92, 44, 6, 3)], [fill(c.blueGreyLight)]),
            ],
            { ...spine, scale: front },
          ),
        ],
      },
    ],
  };
}

/**
 * Pairs each converted animation with its output path and leaves the writing to the caller. File
 * names do not follow the function names: `listening` goes to `successanim.json` and `bookOpening`
 * to `book.json`.
 */
export function animations(): { path: string; json: object }[] {
  return [
    { path: 'anim/homedisc.json', json: toLottie(homeDisc()) },
    { path: 'anim/successanim.json', json: toLottie(listening()) },
    { path: 'anim/book.json', json: toLottie(bookOpening()) },
  ];
}
