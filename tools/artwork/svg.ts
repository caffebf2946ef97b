/** Small SVG builders shared by every picture: the palette, gradients and our recurring motifs. */

export const palette = {
  blueGrey: '#607D8B',
  blueGreyMid: '#90A4AE',
  blueGreySoft: '#B0BEC5',
  blueGreyLight: '#CFD8DC',
  blueGreyPale: '#ECEFF1',
  blueGreyDark: '#455A64',
  blueGreyDeep: '#37474F',
  ink: '#263238',
  white: '#FFFFFF',
  flame: '#FFB74D',
  flameCore: '#FFF3E0',
} as const;

/** Numbers in the SVG text are rounded so the output never depends on float noise. */
export const n = (value: number): string => String(Math.round(value * 100) / 100);

/** An SVG drawn in a width x height box and exported at `scale` times that size. */
export function svgDocument(width: number, height: number, body: string, defs = '', scale = 1): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width * scale)}" height="${n(height * scale)}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export type Stop = [offset: number, color: string, opacity?: number];

const stops = (list: Stop[]): string =>
  list
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${n(offset)}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${n(opacity)}"`}/>`,
    )
    .join('');

/** A linear gradient from (x1, y1) to (x2, y2) in fractions of the shape's box. */
export function linearGradient(id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${stops(list)}</linearGradient>`;
}

export function radialGradient(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${stops(list)}</radialGradient>`;
}

/** A soft drop shadow filter; blur in user units. */
export function shadowFilter(id: string, blur: number, dy: number, opacity = 0.25): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${n(dy)}" stdDeviation="${n(blur)}" flood-color="${palette.ink}" flood-opacity="${n(opacity)}"/>` +
    '</filter>'
  );
}

export function blurFilter(id: string, blur: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(blur)}"/></filter>`;
}

interface Place {
  x: number;
  y: number;
  /** Height of the drawing in px. */
  size: number;
}

const place = ({ x, y, size }: Place, unit: number): string => `translate(${n(x)} ${n(y)}) scale(${n(size / unit)})`;

/**
 * The Devanagari letter a (अ) as strokes in a 100-unit box, since no Devanagari font can be relied on:
 * the headline, the stem, the two bowls and the bar joining them to the stem. Shared with the Lottie files.
 */
export const DEVANAGARI_A_STROKES = [
  'M6 16 H96',
  'M80 16 V94',
  'M17 31 C27 23 47 25 45 39 C43 49 33 52 26 52 C45 51 55 62 51 76 C47 90 27 92 15 80',
  'M31 55 H80',
];

/** अ drawn with (x, y) the top-left corner of its box. */
export function devanagariA(at: Place, color: string, weight = 9): string {
  return (
    `<g transform="${place(at, 100)}" fill="none" stroke="${color}" stroke-width="${n(weight)}" stroke-linecap="round" stroke-linejoin="round">` +
    DEVANAGARI_A_STROKES.map((d) => `<path d="${d}"/>`).join('') +
    '</g>'
  );
}

/** Latin text in Alegreya Bold (loaded from the font package), anchored at its centre. */
export function latin(text: string, cx: number, baseline: number, size: number, color: string, opacity = 1): string {
  return (
    `<text x="${n(cx)}" y="${n(baseline)}" font-family="Alegreya" font-weight="700" font-size="${n(size)}" text-anchor="middle" fill="${color}"` +
    (opacity === 1 ? '' : ` fill-opacity="${n(opacity)}"`) +
    `>${text}</text>`
  );
}

/** Path data of a four-pointed sparkle centred at (cx, cy) with outer radius r. */
export function sparklePath(cx: number, cy: number, r: number): string {
  const w = r * 0.22;
  return (
    `M${n(cx)} ${n(cy - r)} Q${n(cx + w)} ${n(cy - w)} ${n(cx + r)} ${n(cy)} Q${n(cx + w)} ${n(cy + w)} ${n(cx)} ${n(cy + r)} ` +
    `Q${n(cx - w)} ${n(cy + w)} ${n(cx - r)} ${n(cy)} Q${n(cx - w)} ${n(cy - w)} ${n(cx)} ${n(cy - r)} Z`
  );
}

export function sparkle(cx: number, cy: number, r: number, color: string, opacity = 1): string {
  return `<path d="${sparklePath(cx, cy, r)}" fill="${color}"${opacity === 1 ? '' : ` fill-opacity="${n(opacity)}"`}/>`;
}

/** The text lines of one page (-1 left, 1 right) as path data. */
export function pageLineStrokes(side: -1 | 1): string[] {
  const lines: string[] = [];
  for (let i = 0; i < 5; i++) {
    const y = 34 + i * 12;
    const inner = 100 + side * 12;
    const outer = 100 + side * (i === 4 ? 56 : 78);
    lines.push(`M${inner} ${y + 6} Q${n((inner + outer) / 2)} ${y - 2} ${outer} ${y}`);
  }
  return lines;
}

const bookLines = (side: -1 | 1): string =>
  pageLineStrokes(side)
    .map((d) => `<path d="${d}"/>`)
    .join('');

/** Outlines of the open book in its 200 x 120 box, shared with the Lottie files. */
export const BOOK_COVER = 'M6 30 Q4 96 10 110 Q60 100 100 118 Q140 100 190 110 Q196 96 194 30 Z';
export const RIGHT_PAGE = 'M100 30 Q140 8 186 20 L186 100 Q140 90 100 108 Z';
export const LEFT_PAGE = 'M100 30 Q60 8 14 20 L14 100 Q60 90 100 108 Z';
export const RIGHT_COVER = 'M100 30 H194 Q196 96 190 110 Q140 100 100 118 Z';
export const LEFT_COVER = 'M100 30 H6 Q4 96 10 110 Q60 100 100 118 Z';

interface BookColours {
  cover: string;
  page: string;
  line: string;
  /** Shade laid over a page while it stands up during a turn. */
  shade?: string;
}

/**
 * An open book seen from the front, in a 200 x 120 box: two pages curving up from the spine, with text lines.
 * `turn` (0..1) turns one extra page from right to left; at 0 and 1 it lies exactly on a page, so a loop
 * of turns has no seam.
 */
export function openBook(at: Place, colors: BookColours, turn?: number): string {
  const lineGroup = (content: string) =>
    `<g fill="none" stroke="${colors.line}" stroke-width="4" stroke-linecap="round" stroke-opacity="0.6">${content}</g>`;
  let turning = '';
  if (turn !== undefined && turn > 0 && turn < 1) {
    // The right page swung about the spine: x shrinks with cos, the free edge rises with sin (an affine shear).
    const angle = turn * Math.PI;
    const cos = Math.cos(angle);
    const rise = (18 / 86) * Math.sin(angle);
    const fine = (v: number) => String(Math.round(v * 10000) / 10000);
    const matrix = `matrix(${fine(cos)} ${fine(-rise)} 0 1 ${n(100 - 100 * cos)} ${n(100 * rise)})`;
    turning =
      `<g transform="${matrix}"><path d="${RIGHT_PAGE}" fill="${colors.page}"/>` +
      (colors.shade
        ? `<path d="${RIGHT_PAGE}" fill="${colors.shade}" fill-opacity="${n(Math.sin(angle) * 0.7)}"/>`
        : '') +
      lineGroup(bookLines(1)) +
      '</g>';
  }
  return (
    `<g transform="${place(at, 120)}">` +
    `<path d="${BOOK_COVER}" fill="${colors.cover}"/>` +
    `<path d="${LEFT_PAGE}" fill="${colors.page}"/><path d="${RIGHT_PAGE}" fill="${colors.page}"/>` +
    `<path d="M100 30 V108" stroke="${colors.line}" stroke-opacity="0.5" stroke-width="2" fill="none"/>` +
    lineGroup(bookLines(-1) + bookLines(1)) +
    turning +
    '</g>'
  );
}

/** A closed book standing upright, seen from the front, in a 100 x 120 box; `emblem` is drawn on its cover. */
export function closedBook(at: Place, colors: { cover: string; spine: string; pages: string }, emblem = ''): string {
  return (
    `<g transform="${place(at, 120)}">` +
    `<rect x="14" y="10" width="80" height="104" rx="8" fill="${colors.pages}"/>` +
    `<rect x="6" y="4" width="80" height="104" rx="8" fill="${colors.cover}"/>` +
    `<rect x="6" y="4" width="14" height="104" rx="6" fill="${colors.spine}"/>` +
    `<path d="M86 14 H92 M86 98 H92" stroke="${colors.spine}" stroke-width="2"/>` +
    emblem +
    '</g>'
  );
}

export interface Ridge {
  /** Unique within the picture: names the clip that keeps snow and shading on the mountains. */
  id: string;
  width: number;
  baseY: number;
  height: number;
  /** [x as a fraction of the width, height as a fraction of `height`]. */
  peaks: [number, number][];
  fill: string;
  /** Colour of the shaded (right) faces. */
  shade?: string;
  /** Colour of the snow on peaks taller than 0.7. */
  snow?: string;
}

/** A Himalayan ridge across a width: peaks joined through valleys, with shaded faces and snow caps. */
export function mountainRange({ id, width, baseY, height, peaks, fill, shade, snow }: Ridge): string {
  const top = peaks.map(([px, ph]) => [px * width, baseY - ph * height] as const);
  const valleys: [number, number][] = [];
  for (let i = 0; i < top.length - 1; i++) {
    const low = Math.min(peaks[i][1], peaks[i + 1][1]);
    valleys.push([(top[i][0] + top[i + 1][0]) / 2, baseY - low * height * 0.64]);
  }
  const leftEdge: [number, number] = [0, baseY - peaks[0][1] * height * 0.35];
  const rightEdge: [number, number] = [width, baseY - peaks[peaks.length - 1][1] * height * 0.35];
  const outline: [number, number][] = [leftEdge];
  top.forEach((peak, i) => {
    outline.push([peak[0], peak[1]]);
    if (i < valleys.length) outline.push(valleys[i]);
  });
  outline.push(rightEdge);
  const d = `M0 ${n(baseY)} ` + outline.map(([x, y]) => `L${n(x)} ${n(y)}`).join(' ') + ` L${n(width)} ${n(baseY)} Z`;
  let inside = '';
  top.forEach(([x, y], i) => {
    const right = i < valleys.length ? valleys[i] : rightEdge;
    // The face turned from the light: peak, the valley to its right, and a foot below between them.
    if (shade)
      inside += `<path d="M${n(x)} ${n(y)} L${n(right[0])} ${n(right[1])} L${n(x + (right[0] - x) * 0.3)} ${n(baseY)} Z" fill="${shade}"/>`;
    if (snow && peaks[i][1] >= 0.7) {
      // A band below the peak with a zigzag lower edge; the clip trims it to the mountain's own slopes.
      const s = height * 0.15;
      const edge = [
        [2.4, 0.9],
        [1.2, 1.05],
        [0.6, 0.8],
        [0, 1.15],
        [-0.5, 0.85],
        [-1.2, 1.1],
        [-2.4, 0.9],
      ];
      inside +=
        `<path d="M${n(x - s * 2.4)} ${n(y - 4)} L${n(x + s * 2.4)} ${n(y - 4)} ` +
        edge.map(([ex, ey]) => `L${n(x + ex * s)} ${n(y + ey * s)}`).join(' ') +
        ` Z" fill="${snow}"/>`;
    }
  });
  if (!inside) return `<path d="${d}" fill="${fill}"/>`;
  return `<clipPath id="${id}"><path d="${d}"/></clipPath><path d="${d}" fill="${fill}"/><g clip-path="url(#${id})">${inside}</g>`;
}

/** A studio microphone in a 60 x 100 box (capsule, cradle, stand). */
export function microphone(at: Place, body: string, detail: string, weight = 6): string {
  return (
    `<g transform="${place(at, 100)}">` +
    `<rect x="16" y="4" width="28" height="52" rx="14" fill="${body}"/>` +
    `<g stroke="${detail}" stroke-width="${n(weight * 0.5)}" stroke-linecap="round" stroke-opacity="0.7"><path d="M24 20 H36 M24 29 H36 M24 38 H36"/></g>` +
    `<g fill="none" stroke="${body}" stroke-width="${n(weight)}" stroke-linecap="round">` +
    '<path d="M6 40 Q6 70 30 70 Q54 70 54 40"/><path d="M30 70 V88"/><path d="M16 94 H44"/></g>' +
    '</g>'
  );
}

/** Concentric arcs either side of a point, the usual picture of sound. */
export function soundWaves(cx: number, cy: number, radii: number[], color: string, weight: number): string {
  const arcs: string[] = [];
  radii.forEach((r, i) => {
    const a = 0.62;
    const dx = Math.cos(a) * r;
    const dy = Math.sin(a) * r;
    const opacity = n(0.9 - i * 0.22);
    arcs.push(
      `<path d="M${n(cx + dx)} ${n(cy - dy)} A${n(r)} ${n(r)} 0 0 1 ${n(cx + dx)} ${n(cy + dy)}" stroke-opacity="${opacity}"/>`,
      `<path d="M${n(cx - dx)} ${n(cy - dy)} A${n(r)} ${n(r)} 0 0 0 ${n(cx - dx)} ${n(cy + dy)}" stroke-opacity="${opacity}"/>`,
    );
  });
  return `<g fill="none" stroke="${color}" stroke-width="${n(weight)}" stroke-linecap="round">${arcs.join('')}</g>`;
}

/**
 * A hand pointing up with its index fingertip at (x, y), in a 100-unit tall box; the hand lies below and
 * slightly right of the tip.
 */
export function pointingHand(tipX: number, tipY: number, size: number, skin: string, outline: string): string {
  const s = size / 100;
  return (
    `<g transform="translate(${n(tipX)} ${n(tipY)}) scale(${n(s)}) rotate(-12)" stroke="${outline}" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round">` +
    // Index finger, then the folded fingers and the palm, then the thumb.
    `<path d="M-8 44 V8 Q-8 0 0 0 Q8 0 8 8 V46" fill="${skin}"/>` +
    `<path d="M-8 44 Q-26 42 -26 56 L-24 78 Q-20 100 4 102 L22 102 Q44 100 44 78 V56 Q44 46 36 46 Q30 46 28 52 Q28 42 18 42 Q10 42 8 50 Z" fill="${skin}"/>` +
    `<path d="M8 50 V62 M28 52 V64" fill="none"/>` +
    `<path d="M-8 58 Q-22 56 -26 66" fill="none"/>` +
    '</g>'
  );
}

/** A small oil lamp (diya) with its flame and glow, centred on the lamp's rim at (cx, cy), width w. */
export function diya(cx: number, cy: number, w: number, glowId: string): string {
  const h = w * 0.42;
  const half = w / 2;
  const dots = [-0.26, -0.09, 0.09, 0.26]
    .map(
      (f) =>
        `<circle cx="${n(cx + f * w)}" cy="${n(cy + h * 0.5 - Math.abs(f) * h * 0.35)}" r="${n(w * 0.028)}" fill="${palette.blueGreyPale}"/>`,
    )
    .join('');
  return (
    `<circle cx="${n(cx)}" cy="${n(cy - h * 0.6)}" r="${n(w * 0.8)}" fill="url(#${glowId})"/>` +
    `<path d="M${n(cx - w * 0.14)} ${n(cy + h * 0.9)} L${n(cx + w * 0.14)} ${n(cy + h * 0.9)} L${n(cx + w * 0.18)} ${n(cy + h * 1.12)} L${n(cx - w * 0.18)} ${n(cy + h * 1.12)} Z" fill="${palette.blueGreyDark}"/>` +
    `<path d="M${n(cx - half)} ${n(cy)} Q${n(cx - half)} ${n(cy + h)} ${n(cx)} ${n(cy + h)} Q${n(cx + half)} ${n(cy + h)} ${n(cx + half)} ${n(cy)} Z" fill="${palette.blueGrey}"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(half)}" ry="${n(h * 0.2)}" fill="${palette.blueGreyDark}"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(cy + h * 0.02)}" rx="${n(half * 0.8)}" ry="${n(h * 0.12)}" fill="${palette.flameCore}" fill-opacity="0.85"/>` +
    dots +
    `<path d="M${n(cx)} ${n(cy - h * 1.9)} Q${n(cx + w * 0.17)} ${n(cy - h * 0.75)} ${n(cx)} ${n(cy - h * 0.12)} Q${n(cx - w * 0.17)} ${n(cy - h * 0.75)} ${n(cx)} ${n(cy - h * 1.9)} Z" fill="${palette.flame}"/>` +
    `<path d="M${n(cx)} ${n(cy - h * 1.2)} Q${n(cx + w * 0.075)} ${n(cy - h * 0.55)} ${n(cx)} ${n(cy - h * 0.22)} Q${n(cx - w * 0.075)} ${n(cy - h * 0.55)} ${n(cx)} ${n(cy - h * 1.2)} Z" fill="${palette.flameCore}"/>`
  );
}

/** A wave band across the width: a smooth sine-like curve of the given amplitude and period. */
export function wavePath(width: number, y: number, amplitude: number, period: number, phase = 0): string {
  let d = `M${n(-period + phase)} ${n(y)}`;
  for (let x = -period + phase; x < width + period; x += period) {
    d += ` q${n(period / 4)} ${n(-amplitude)} ${n(period / 2)} 0 t${n(period / 2)} 0`;
  }
  return d;
}

/** A deterministic pseudo-random sequence, so scattered patterns are the same on every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}
