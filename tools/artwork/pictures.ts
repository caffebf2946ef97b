/**
 * Every still picture of the app as SVG, drawn at 3x the logical size the screens show it at. The large soft
 * backgrounds are exported at 2x: stretched and blurred-looking anyway, and a third of the bytes.
 */
import {
  blurFilter,
  closedBook,
  devanagariA,
  diya,
  latin,
  linearGradient,
  microphone,
  mountainRange,
  n,
  openBook,
  palette as c,
  pointingHand,
  radialGradient,
  seeded,
  shadowFilter,
  soundWaves,
  sparkle,
  svgDocument,
  wavePath,
} from './svg';

/**
 * Plain data: rasterising and PNG encoding happen elsewhere. The svg text carries its own export
 * size, so width and height here must agree with the width and height attributes that svgDocument
 * writes.
 */
export interface Picture {
  /** Paths under assets/ that receive this picture. */
  paths: string[];
  /** Exported pixels. */
  width: number;
  height: number;
  svg: string;
}

/**
 * Takes art drawn at 3x down to 2x: the 1080 x 330 card comes out at 720 x 220. Only the outer
 * size shrinks, since the viewBox keeps the drawing's own coordinates.
 */
const TWO_THIRDS = 2 / 3;

/** A picture drawn at w x h and exported at `scale` times that. */
const picture = (paths: string[], w: number, h: number, body: string, defs: string, scale = 1): Picture => ({
  paths,
  width: Math.round(w * scale),
  height: Math.round(h * scale),
  svg: svgDocument(w, h, body, defs, scale),
});

/** Faint letters scattered over a box; Latin ones in Alegreya, the Devanagari one drawn. */
function scatteredLetters(
  width: number,
  height: number,
  seed: number,
  count: number,
  color: string,
  opacity: number,
  size: number,
): string {
  // The sequence is fixed by the seed, so the order and number of random() calls are part of the
  // picture. One extra call in the loop would move every letter after it.
  const random = seeded(seed);
  const glyphs = ['A', 'b', 'C', 'd', 'E', 'f', 'G', 'h', 'K', 'm', 'N', 'r', 'S', 'w', 'Y', 'अ'];
  const parts: string[] = [];
  // Picks a column count that makes the cells roughly square. The header asks for 28 letters in
  // 1080 x 608.4: sqrt(49.7) is about 7.05, so 8 columns and 4 rows, the last row holding 4
  // letters.
  const columns = Math.ceil(Math.sqrt((count * width) / height));
  const rows = Math.ceil(count / columns);
  for (let i = 0; i < count; i++) {
    // Jittered grid: spread evenly but not in visible rows.
    const col = i % columns;
    const row = Math.floor(i / columns);
    // The offset within a cell runs from 0.2 to just under 0.8, so a letter's origin never leaves
    // its own column; y does the same between 0.25 and 0.85 of its row.
    const x = ((col + 0.2 + random() * 0.6) / columns) * width;
    const y = ((row + 0.25 + random() * 0.6) / rows) * height;
    // Between 0.7 and 1.3 times the asked size: 96 gives about 67 to 125.
    const s = size * (0.7 + random() * 0.6);
    // Degrees, from -20 up to 20.
    const angle = (random() - 0.5) * 40;
    // random() stays below 1, so the index never reaches glyphs.length.
    const glyph = glyphs[Math.floor(random() * glyphs.length)];
    // Both kinds are drawn around the origin because the group then moves and rotates them about
    // it. latin centres its text on x and takes a baseline, while devanagariA takes the top-left
    // corner of its box, hence the shift by half of its 0.9 s width.
    const inner =
      glyph === 'अ'
        ? devanagariA({ x: -s * 0.45, y: -s * 0.75, size: s * 0.9 }, color, 10)
        : latin(glyph, 0, s * 0.3, s, color);
    parts.push(`<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})" opacity="${n(opacity)}">${inner}</g>`);
  }
  return parts.join('');
}

function header(): Picture {
  const w = 1080;
  const h = 780;
  // Ids such as bg, lift and glow recur in other pictures. That works because each picture is an
  // SVG document of its own; within one picture an id must be unique and match its url(#...)
  // reference.
  const defs =
    linearGradient('bg', [
      [0, c.blueGreyPale],
      [0.65, '#E3E9EC'],
      [1, c.blueGreyLight],
    ]) +
    radialGradient(
      'sheen',
      [
        [0, c.white, 0.85],
        [1, c.white, 0],
      ],
      0.22,
      0.18,
      0.6,
    );
  // Later strings paint over earlier ones. The letters are laid out in the top 78% and the waves
  // start at 80% and 88%. wavePath returns an open curve starting one period, less the phase, left
  // of the canvas; V, H0 and Z close it down to the bottom edge. The phase must not exceed the
  // period, or the wave would start inside the picture and leave a gap on the left.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#sheen)"/>` +
    scatteredLetters(w, h * 0.78, 7, 28, c.blueGrey, 0.09, 96) +
    `<path d="${wavePath(w, h * 0.8, 26, 540, 60)} V${h} H0 Z" fill="${c.white}" fill-opacity="0.45"/>` +
    `<path d="${wavePath(w, h * 0.88, 20, 420, 200)} V${h} H0 Z" fill="${c.blueGreyMid}" fill-opacity="0.16"/>`;
  // One drawing delivered under two paths; the other pictures here go to a single path.
  return picture(['.png', 'header.png'], w, h, body, defs);
}

function dictionaryCard(): Picture {
  const s = 162;
  const defs = linearGradient(
    'disc',
    [
      [0, c.blueGreyMid],
      [1, c.blueGreyDark],
    ],
    0,
    0,
    1,
    1,
  );
  // The gradient fills the whole square, corners included. The ring of radius 70 frames the three
  // marks: the Latin letter centred on x = 42, the arrow from 66 to 93, and अ in a box from 98 to
  // 146.
  const body =
    `<rect width="${s}" height="${s}" fill="url(#disc)"/>` +
    `<circle cx="81" cy="81" r="70" fill="none" stroke="${c.white}" stroke-opacity="0.18" stroke-width="3"/>` +
    latin('A', 42, 100, 64, c.white) +
    `<path d="M66 82 H92 M84 74 L93 82 L84 90" fill="none" stroke="${c.blueGreyPale}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    devanagariA({ x: 98, y: 56, size: 48 }, c.white, 10);
  return picture(['pngs/EtoH.png'], s, s, body, defs);
}

function stars(): Picture {
  const s = 360;
  const defs = blurFilter('soft', 6);
  // There is no background rect, so the space around the stars stays transparent. The blurred
  // white star goes first and is slightly larger (120 against 110), which leaves a soft rim around
  // the main one.
  const body =
    `<g filter="url(#soft)" opacity="0.5">${sparkle(180, 170, 120, c.white)}</g>` +
    sparkle(180, 170, 110, c.blueGrey) +
    sparkle(180, 170, 46, c.white, 0.55) +
    sparkle(292, 66, 46, c.blueGreyMid) +
    sparkle(78, 282, 40, c.blueGreyMid) +
    sparkle(300, 290, 24, c.blueGrey) +
    sparkle(66, 70, 20, c.blueGrey) +
    `<circle cx="250" cy="320" r="8" fill="${c.blueGreyMid}"/><circle cx="40" cy="180" r="6" fill="${c.blueGreyMid}"/>` +
    `<circle cx="330" cy="180" r="7" fill="${c.blueGrey}"/>`;
  return picture(['starts.png'], s, s, body, defs);
}

function landscape(): Picture {
  const w = 720;
  const h = 600;
  const defs =
    radialGradient('sun', [
      [0, c.blueGreyLight, 0.9],
      [0.5, c.blueGreyLight, 0.45],
      [1, c.blueGreyLight, 0],
    ]) +
    linearGradient('far', [
      [0, c.blueGreyLight],
      [1, c.blueGreyPale],
    ]) +
    linearGradient('near', [
      [0, c.blueGreyMid],
      [1, c.blueGrey],
    ]) +
    linearGradient('hill', [
      [0, c.blueGreyLight],
      [1, c.blueGreyMid],
    ]) +
    shadowFilter('lift', 10, 8, 0.22);
  // Each bird is [x, y, scale], with x the point where its two wings meet. A wing spans 18 units
  // times the scale, so the first bird runs from 172 to 208. The paths carry no stroke of their
  // own and take it from the group around them.
  const birds = [
    [190, 150, 1],
    [232, 128, 0.8],
    [262, 170, 0.65],
  ]
    .map(
      ([x, y, s]) => `<path d="M${x - 18 * s} ${y} q${9 * s} ${-9 * s} ${18 * s} 0 q${9 * s} ${-9 * s} ${18 * s} 0" />`,
    )
    .join('');
  // Painted from back to front: sun, birds, far ridge, near ridge, two hills, book. The upper hill
  // hides the flat feet of the ridges at y = 470 and 500, so it must come after them. The ridges
  // need different ids, as each id names a clip path that trims that ridge's snow and shading. The
  // book is 200 x 120 units at scale 156 / 120, so 260 wide, which centres it on x = 360.
  const body =
    `<circle cx="530" cy="150" r="92" fill="url(#sun)"/><circle cx="530" cy="150" r="46" fill="${c.blueGreyLight}"/>` +
    `<g fill="none" stroke="${c.blueGrey}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${birds}</g>` +
    mountainRange({
      id: 'farRidge',
      width: w,
      baseY: 470,
      height: 260,
      peaks: [
        [0.1, 0.5],
        [0.3, 0.85],
        [0.48, 0.6],
        [0.66, 0.95],
        [0.88, 0.62],
      ],
      fill: 'url(#far)',
      shade: c.blueGreySoft,
      snow: c.white,
    }) +
    mountainRange({
      id: 'nearRidge',
      width: w,
      baseY: 500,
      height: 180,
      peaks: [
        [0.04, 0.55],
        [0.22, 0.8],
        [0.42, 0.45],
        [0.8, 0.85],
        [0.97, 0.5],
      ],
      fill: 'url(#near)',
      shade: c.blueGreyDark,
      snow: c.blueGreyPale,
    }) +
    `<path d="M0 470 Q180 420 360 452 T720 440 V600 H0 Z" fill="url(#hill)"/>` +
    `<path d="M0 540 Q200 505 380 530 T720 520 V600 H0 Z" fill="${c.blueGreyPale}"/>` +
    `<g filter="url(#lift)">${openBook({ x: 230, y: 410, size: 156 }, { cover: c.blueGreyDark, page: c.white, line: c.blueGreyMid })}</g>` +
    sparkle(300, 388, 16, c.blueGreyMid) +
    sparkle(452, 372, 22, c.blueGrey) +
    sparkle(500, 412, 10, c.blueGreyMid);
  return picture(['about1.png'], w, h, body, defs);
}

function featureCard(): Picture {
  const w = 1080;
  const h = 330;
  // White text runs over the left three quarters: that part stays dark, the decoration sits to the right.
  const defs =
    linearGradient(
      'band',
      [
        [0, c.blueGreyDeep],
        [0.6, c.blueGreyDark],
        [1, c.blueGrey],
      ],
      0,
      0,
      1,
      0.3,
    ) +
    radialGradient(
      'glow',
      [
        [0, c.blueGreyMid, 0.4],
        [1, c.blueGreyMid, 0],
      ],
      0.92,
      0.35,
      0.3,
    );
  // The ridge has neither shade nor snow, so mountainRange returns one plain path without a clip.
  // Its first peak is at 0.7 of the width, leaving only a low slope under the text. Opacity sits
  // on the groups rather than the shapes, so the book fades as a whole and its cover does not show
  // through its pages.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#band)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#glow)"/>` +
    `<g opacity="0.08">${mountainRange({
      id: 'ridge',
      width: w,
      baseY: h,
      height: 190,
      peaks: [
        [0.7, 0.3],
        [0.8, 0.62],
        [0.88, 0.42],
        [0.96, 0.8],
      ],
      fill: c.white,
    })}</g>` +
    `<path d="${wavePath(w, h * 0.86, 12, 360, 40)} V${h} H0 Z" fill="${c.ink}" fill-opacity="0.3"/>` +
    `<g opacity="0.22">${openBook({ x: 850, y: 64, size: 130 }, { cover: c.white, page: c.blueGrey, line: c.white })}</g>` +
    sparkle(1010, 56, 18, c.white, 0.35) +
    sparkle(850, 44, 10, c.white, 0.3);
  return picture(['listback.png'], w, h, body, defs, TWO_THIRDS);
}

function festivePanel(): Picture {
  const w = 1080;
  const h = 1080;
  // Drives the loose dots only; the garland, sparkles and lamps have fixed places.
  const random = seeded(11);
  const defs =
    linearGradient('bg', [
      [0, c.white],
      [0.5, c.blueGreyPale],
      [1, '#E4EAED'],
    ]) +
    radialGradient('glow', [
      [0, c.flame, 0.4],
      [0.45, c.flame, 0.12],
      [1, c.flame, 0],
    ]) +
    radialGradient('bokeh', [
      [0, c.blueGreyMid, 0.35],
      [1, c.blueGreyMid, 0],
    ]);
  // A string of lights sagging across the top, bulbs alternating blue-grey and warm.
  let garland = `<path d="M-20 60 Q270 200 540 90 Q810 -10 1100 120" fill="none" stroke="${c.blueGreyMid}" stroke-width="4"/>`;
  // Gives 21 bulbs, both ends included, running from x = -20 to 1100 so that the string enters and
  // leaves beyond the edges.
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    // Evenly spaced rather than taken from the curve: the wire's control points lie 10 px off the
    // middle of each half, so a bulb's x is at most 5 px away from the true curve point.
    const x = -20 + t * 1120;
    // The two quadratic halves of the wire, sampled.
    const half = t < 0.5 ? t * 2 : (t - 0.5) * 2;
    // These are the y values of the garland path above, in the order start, control, end; change
    // both together or the bulbs leave the wire. At i = 5, t is 0.25 and half is 0.5, so y = 15 +
    // 100 + 22.5 = 137.5, and the bulb hangs 16 lower at 153.5. At i = 10 the second half takes
    // over at y = 90, where the two curves meet.
    const [y0, y1, y2] = t < 0.5 ? [60, 200, 90] : [90, -10, 120];
    const y = (1 - half) ** 2 * y0 + 2 * (1 - half) * half * y1 + half ** 2 * y2;
    const warm = i % 2 === 0;
    garland +=
      `<circle cx="${n(x)}" cy="${n(y + 16)}" r="22" fill="url(#${warm ? 'glow' : 'bokeh'})"/>` +
      `<ellipse cx="${n(x)}" cy="${n(y + 16)}" rx="8" ry="11" fill="${warm ? c.flame : c.blueGreyMid}"/>`;
  }
  let dots = '';
  // 26 is the number of tries, not of dots: those falling in the text area are dropped and not
  // replaced. A dropped try uses two random numbers and a drawn one four, so changing the bounds
  // of that area also rearranges the dots that follow.
  for (let i = 0; i < 26; i++) {
    const x = random() * w;
    // From 220 to 980, which starts below the garland: its lowest halo ends near y = 176, and the
    // largest dot halo reaches up only 29 px.
    const y = 220 + random() * 760;
    // Keep the middle, where the text sits, calm.
    if (x > 180 && x < 900 && y > 420 && y < 900) continue;
    const warm = random() < 0.4;
    // A radius of 4 to 9, with a halo 3.2 times as wide, so about 13 to 29.
    const r = 4 + random() * 5;
    dots +=
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 3.2)}" fill="url(#${warm ? 'glow' : 'bokeh'})"/>` +
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${warm ? c.flame : c.blueGreyMid}" fill-opacity="0.8"/>`;
  }
  const sparkles =
    sparkle(110, 300, 26, c.blueGreyMid, 0.7) +
    sparkle(970, 330, 30, c.blueGreyMid, 0.7) +
    sparkle(920, 250, 14, c.flame, 0.8) +
    sparkle(160, 230, 12, c.flame, 0.8) +
    sparkle(60, 760, 18, c.blueGreyMid, 0.6) +
    sparkle(1020, 720, 20, c.blueGreyMid, 0.6);
  // Every second lamp stands 12 px higher, giving 1018, 1006, 1018, 1006, 1018. diya only refers
  // to the gradient by id, so glow has to be present in this picture's defs.
  const lamps = [140, 340, 540, 740, 940].map((x, i) => diya(x, 1018 - (i % 2) * 12, 90, 'glow')).join('');
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<path d="${wavePath(w, 1040, 16, 540, 0)} V${h} H0 Z" fill="${c.blueGreyLight}" fill-opacity="0.6"/>` +
    dots +
    garland +
    sparkles +
    lamps;
  return picture(['diwali_splash.png'], w, h, body, defs, TWO_THIRDS);
}

function voicePromotion(): Picture {
  const w = 900;
  const h = 600;
  const defs =
    linearGradient('bg', [
      [0, c.blueGreyPale],
      [1, c.blueGreyLight],
    ]) +
    radialGradient('halo', [
      [0, c.white, 1],
      [0.7, c.white, 0.6],
      [1, c.white, 0],
    ]) +
    linearGradient('button', [
      [0, c.blueGreyMid],
      [1, c.blueGreyDark],
    ]) +
    shadowFilter('lift', 14, 10, 0.3);
  const letters =
    `<g opacity="0.55">${latin('A', 130, 190, 110, c.blueGrey)}${latin('b', 770, 210, 100, c.blueGreyMid)}` +
    `${latin('Z', 150, 520, 80, c.blueGreyMid)}</g>` +
    `<g opacity="0.55">${devanagariA({ x: 700, y: 420, size: 110 }, c.blueGrey, 10)}</g>`;
  // The button is painted after the waves and before the microphone. The microphone's box is 60 x
  // 100 units, so its x is the button's centre less 0.3 of its size: 450 - 48 = 402 for size 160.
  // The waves fade outwards at 0.9, 0.68 and 0.46, and the last one, at radius 260, lies just
  // outside the halo.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="450" cy="300" r="250" fill="url(#halo)"/>` +
    letters +
    soundWaves(450, 300, [170, 215, 260], c.blueGrey, 14) +
    `<circle cx="450" cy="300" r="125" fill="url(#button)" filter="url(#lift)"/>` +
    microphone({ x: 402, y: 218, size: 160 }, c.white, c.blueGreyDark, 7) +
    sparkle(640, 120, 26, c.blueGrey) +
    sparkle(270, 470, 18, c.blueGreyMid);
  return picture(['about.png'], w, h, body, defs, TWO_THIRDS);
}

/** A hint picture: a light rounded card with a control and a hand tapping it. */
function hint(kind: 'field' | 'mic'): Picture {
  const w = 900;
  const h = 360;
  const defs =
    linearGradient('card', [
      [0, c.blueGreyPale],
      [1, '#E2E8EB'],
    ]) +
    linearGradient('button', [
      [0, c.blueGreyMid],
      [1, c.blueGreyDark],
    ]) +
    shadowFilter('lift', 10, 6, 0.22);
  // Inset by 6 on each side with rounded corners, so the picture keeps a transparent margin and
  // needs its alpha channel.
  const card = `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="40" fill="url(#card)"/>`;
  // Three rings that grow thinner and fainter outwards, marking the point being tapped.
  const ripple = (x: number, y: number) =>
    `<g fill="none" stroke="${c.blueGrey}" stroke-linecap="round">` +
    `<circle cx="${x}" cy="${y}" r="30" stroke-width="6" stroke-opacity="0.7"/>` +
    `<circle cx="${x}" cy="${y}" r="56" stroke-width="5" stroke-opacity="0.4"/>` +
    `<circle cx="${x}" cy="${y}" r="84" stroke-width="4" stroke-opacity="0.18"/></g>`;
  let control: string;
  // Set in both branches along with the control, because the ripple and the fingertip are placed
  // from it. It must lie on the control: (520, 150) is inside the text field, and (490, 178) is
  // about 49 px from the centre of a button of radius 88.
  let tap: [number, number];
  if (kind === 'field') {
    tap = [520, 150];
    control =
      `<rect x="70" y="96" width="760" height="110" rx="55" fill="${c.white}" filter="url(#lift)"/>` +
      `<rect x="70" y="96" width="760" height="110" rx="55" fill="none" stroke="${c.blueGreyLight}" stroke-width="4"/>` +
      `<g fill="none" stroke="${c.blueGrey}" stroke-width="10" stroke-linecap="round"><circle cx="140" cy="146" r="22"/><path d="M156 162 L176 182"/></g>` +
      latin('Search...', 290, 166, 52, c.blueGreyMid) +
      `<path d="M400 118 V184" stroke="${c.blueGreyDark}" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="770" cy="151" r="34" fill="url(#button)"/>` +
      microphone({ x: 757, y: 128, size: 46 }, c.white, c.blueGreyDark, 8);
  } else {
    tap = [490, 178];
    control =
      `<g opacity="0.7">${soundWaves(450, 150, [120, 160], c.blueGreyMid, 10)}</g>` +
      `<circle cx="450" cy="150" r="88" fill="url(#button)" filter="url(#lift)"/>` +
      microphone({ x: 417, y: 92, size: 116 }, c.white, c.blueGreyDark, 7) +
      latin('Voice Search', 180, 300, 44, c.blueGrey) +
      sparkle(700, 90, 22, c.blueGreyMid) +
      sparkle(740, 250, 14, c.blueGrey);
  }
  // The hand comes last, so it covers the ripple and the control. Its fingertip sits 8 px below
  // the tap point, leaving the centre of the rings visible above it.
  const body =
    card +
    control +
    ripple(tap[0], tap[1]) +
    `<g filter="url(#lift)">${pointingHand(tap[0], tap[1] + 8, kind === 'field' ? 170 : 160, c.white, c.blueGreyDark)}</g>`;
  return {
    paths: [kind === 'field' ? 'schooltext.png' : 'voiceltext.png'],
    width: w,
    height: h,
    svg: svgDocument(w, h, body, defs),
  };
}

/** The book with अ on its cover (in `ink`, white by default), centred in a square of side s: the launcher icons. */
function iconBook(
  s: number,
  scale: number,
  colors: { cover: string; spine: string; pages: string },
  ink: string = c.white,
): string {
  // The size is the book's height. Its box is 100 x 120, so the width is 100 / 120 of that: with s
  // = 1024 and scale 0.6 the book is 614.4 high and 512 wide, placed at x = 256, y = 204.8.
  const size = s * scale;
  const x = (s - size * (100 / 120)) / 2;
  const y = (s - size) / 2;
  // The emblem is drawn inside closedBook's transform, so its coordinates are in the 100 x 120 box
  // and scale with the book. From x = 30 it clears the spine, which ends at 20.
  return closedBook(
    { x, y, size },
    colors,
    devanagariA({ x: 30, y: 30, size: 50 }, ink, 11) +
      `<rect x="30" y="90" width="48" height="5" rx="2.5" fill="${ink}" fill-opacity="0.6"/>`,
  );
}

/** The launcher icon: the book over a mountain range, full-bleed and opaque; at `scale`, the store's too. */
function launcherIcon(paths = ['icon.png'], scale = 1): Picture {
  // Always drawn on 1024 units; only the export size follows the scale, so 0.5 gives 512 x 512
  // with the same composition.
  const s = 1024;
  const defs =
    linearGradient('bg', [
      [0, c.blueGreyPale],
      [1, c.blueGreyLight],
    ]) +
    linearGradient(
      'cover',
      [
        [0, c.blueGreyMid],
        [1, c.blueGrey],
      ],
      0,
      0,
      1,
      1,
    ) +
    shadowFilter('lift', 24, 18, 0.28);
  // The first rect covers the whole square, which keeps the icon opaque; encodePng then writes it
  // as RGB without an alpha channel.
  const body =
    `<rect width="${s}" height="${s}" fill="url(#bg)"/>` +
    mountainRange({
      id: 'ridge',
      width: s,
      baseY: s,
      height: 300,
      peaks: [
        [0.12, 0.62],
        [0.36, 0.92],
        [0.64, 0.7],
        [0.88, 0.95],
      ],
      fill: c.blueGreyLight,
      shade: c.blueGreyMid,
      snow: c.white,
    }) +
    sparkle(800, 210, 44, c.blueGrey, 0.8) +
    sparkle(230, 250, 26, c.blueGreyMid) +
    `<g filter="url(#lift)">${iconBook(s, 0.6, { cover: 'url(#cover)', spine: c.blueGreyDark, pages: c.white })}</g>`;
  return picture(paths, s, s, body, defs, scale);
}

/** The book's cover gradient and its soft shadow, for a book drawn alone on a transparent square. */
function liftedBookDefs(): string {
  // Callers refer to these two by the ids cover and lift, so a picture that adds its own defs must
  // not reuse either name.
  return (
    linearGradient(
      'cover',
      [
        [0, c.blueGreyMid],
        [1, c.blueGrey],
      ],
      0,
      0,
      1,
      1,
    ) + shadowFilter('lift', 16, 12, 0.25)
  );
}

function adaptiveForeground(): Picture {
  const s = 1024;
  // Android masks the foreground to the central 66%; the book stays well inside it.
  const defs = liftedBookDefs();
  // At 0.46 the book is about 471 high and 393 wide, so its corners lie some 307 from the centre,
  // within the radius of 338 that 66% of 1024 leaves.
  const body =
    sparkle(708, 318, 24, c.blueGrey, 0.85) +
    `<g filter="url(#lift)">${iconBook(s, 0.46, { cover: 'url(#cover)', spine: c.blueGreyDark, pages: c.white })}</g>`;
  return picture(['adaptive-icon.png'], s, s, body, defs);
}

function monochromeIcon(): Picture {
  const s = 1024;
  // Themed icons use only the alpha channel, which Android tints: the same book as the foreground, with the
  // letter cut out of it, so the letter shows as the launcher's background.
  const defs = `<mask id="letter">${iconBook(s, 0.46, { cover: '#fff', spine: '#fff', pages: '#fff' }, '#000')}</mask>`;
  // The mask works by brightness: white parts of the book let the rect through, the black letter
  // blocks it, and outside the book nothing is drawn. The bar under the letter is black at 0.6
  // over white, so it stays partly visible. The scale of 0.46 must match adaptiveForeground for
  // both icons to show the book at one size.
  const body = `<rect width="${s}" height="${s}" fill="${c.white}" mask="url(#letter)"/>`;
  return picture(['adaptive-icon-monochrome.png'], s, s, body, defs);
}

function splashIcon(): Picture {
  const s = 1024;
  // Drawn centred on the app's background by the launch screen, which masks it to a circle on Android 12+.
  const defs = liftedBookDefs();
  // Half the square high, so 512 by about 427. Its corners are about 333 from the centre.
  const body = `<g filter="url(#lift)">${iconBook(s, 0.5, { cover: 'url(#cover)', spine: c.blueGreyDark, pages: c.white })}</g>`;
  return picture(['splash-icon.png'], s, s, body, defs);
}

function notificationIcon(): Picture {
  const s = 96;
  // Android draws only the alpha channel: a white book with the letter cut out of it.
  const defs =
    `<mask id="cut"><rect width="${s}" height="${s}" fill="#fff"/>` +
    devanagariA({ x: 32, y: 28, size: 34 }, '#000', 12) +
    '</mask>';
  // Only the book is inside the masked group; the line beneath it is drawn whole. The letter's box
  // runs from x = 32 to 66, centred on 49 like the book.
  const body =
    `<g mask="url(#cut)"><rect x="20" y="10" width="58" height="76" rx="7" fill="${c.white}"/></g>` +
    `<path d="M26 90 H78" stroke="${c.white}" stroke-width="5" stroke-linecap="round"/>`;
  return picture(['notification-icon.png'], s, s, body, defs);
}

/** Google Play's feature graphic, 1024 × 500: the book and the app's name over the mountains of the icon. */
function featureGraphic(): Picture {
  const w = 1024;
  const h = 500;
  // iconBook paints with url(#cover), and the group around it uses url(#lift); both come from
  // liftedBookDefs, so they have to be joined to this picture's own sky gradient.
  const defs =
    linearGradient('sky', [
      [0, c.blueGreyPale],
      [1, c.blueGreyLight],
    ]) + liftedBookDefs();
  // The book is centred in a 500 px square, the graphic's height, and not in its full width. That
  // puts it at the left, from x = 121 to 379, while the two text lines are centred on x = 700.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    mountainRange({
      id: 'ridge',
      width: w,
      baseY: h,
      height: 170,
      peaks: [
        [0.08, 0.55],
        [0.3, 0.85],
        [0.58, 0.6],
        [0.84, 0.95],
      ],
      fill: c.blueGreyLight,
      shade: c.blueGreyMid,
      snow: c.white,
    }) +
    sparkle(930, 90, 30, c.blueGrey, 0.8) +
    sparkle(90, 120, 18, c.blueGreyMid) +
    `<g filter="url(#lift)">${iconBook(500, 0.62, { cover: 'url(#cover)', spine: c.blueGreyDark, pages: c.white })}</g>` +
    latin('Tulvori', 700, 235, 110, c.blueGreyDeep) +
    latin('English – Nepali dictionary', 700, 300, 40, c.blueGreyDark);
  return picture(['feature-graphic.png'], w, h, body, defs);
}

/** What the store listing shows beside the app's own screenshots; drawn into docs/store/. */
export function storeGraphics(): Picture[] {
  // Kept apart from pictures() because these go to a different folder. The icon is the launcher
  // drawing at half size under another path.
  return [launcherIcon(['icon-512.png'], 0.5), featureGraphic()];
}

/**
 * Builds every SVG anew on each call. The result is the same each time, since the only randomness
 * comes from seeded() with fixed seeds. A new picture function takes effect here only once it is
 * added to this list.
 */
export function pictures(): Picture[] {
  return [
    header(),
    dictionaryCard(),
    stars(),
    landscape(),
    featureCard(),
    festivePanel(),
    voicePromotion(),
    hint('field'),
    hint('mic'),
    launcherIcon(),
    adaptiveForeground(),
    monochromeIcon(),
    splashIcon(),
    notificationIcon(),
  ];
}
