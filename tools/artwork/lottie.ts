/**
 * A small writer of Lottie (bodymovin 5.x) JSON: shape layers, groups, fills and strokes, and keyframe tracks
 * that loop without a seam. Shapes are listed bottom first here and reversed on output, since Lottie lists
 * the top-most first.
 */

type Vec = number[];

export interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: number | Vec; y: number | Vec };
  o?: { x: number | Vec; y: number | Vec };
  to?: Vec;
  ti?: Vec;
}

export type Prop = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };

/** Four decimals are plenty for 200-px artwork and keep the files small and stable. */
const r4 = (v: number): number => Math.round(v * 10000) / 10000;

export const fixed = (value: number | Vec): Prop => ({ a: 0, k: Array.isArray(value) ? value.map(r4) : r4(value) });

export function colour(hex: string, alpha = 1): Vec {
  const v = parseInt(hex.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha].map(
    (x) => Math.round(x * 1000) / 1000,
  );
}

export type Easing = 'linear' | 'smooth';

/**
 * A track that runs `cycles` times over [0, length]: `stops` are [phase in 0..1, value] around one cycle, and
 * the value between the last stop and the first (across the wrap) is interpolated too. `offset` shifts the
 * cycle (0..1) so several copies can run out of step. The value at 0 equals the value at `length`.
 */
export function loop(
  stops: [number, Vec | number][],
  length: number,
  options: { offset?: number; easing?: Easing; spatial?: boolean; cycles?: number } = {},
): Prop {
  const { offset = 0, easing = 'smooth', spatial = false, cycles = 1 } = options;
  if (!Number.isInteger(cycles) || cycles < 1) throw new Error('cycles must be a whole number');
  const period = length / cycles;
  const values = stops
    .map(([phase, v]) => [phase, Array.isArray(v) ? v : [v]] as [number, Vec])
    .sort((a, b) => a[0] - b[0]);
  const first = values[0];
  const last = values[values.length - 1];
  const around: [number, Vec][] = [[last[0] - 1, last[1]], ...values, [first[0] + 1, first[1]]];
  const sample = (phase: number): Vec => {
    const p = ((phase % 1) + 1) % 1;
    let k = 0;
    while (around[k + 1][0] <= p) k++;
    const [p0, v0] = around[k];
    const [p1, v1] = around[k + 1];
    const f = (p - p0) / (p1 - p0);
    return v0.map((x, d) => x + (v1[d] - x) * f);
  };
  const stopTimes = new Set<number>();
  for (let cycle = 0; cycle < cycles; cycle++) {
    for (const [phase] of values)
      stopTimes.add(Math.round((cycle + ((((phase - offset) % 1) + 1) % 1)) * period * 1000) / 1000);
  }
  const sorted = [...new Set([0, length, ...stopTimes])].sort((a, b) => a - b);
  const keyframes: Keyframe[] = sorted.map((t, index) => {
    const s = sample(t / period + offset).map(r4);
    if (index === sorted.length - 1) return { t, s };
    // A segment cut by the wrap is sampled linearly, so it is eased linearly too.
    const whole = stopTimes.has(t) && stopTimes.has(sorted[index + 1] % length);
    const [ox, ix] = easing === 'smooth' && whole ? [0.42, 0.58] : [0, 1];
    const dims = s.length;
    return spatial
      ? { t, s, o: { x: ox, y: 0 }, i: { x: ix, y: 1 }, to: s.map(() => 0), ti: s.map(() => 0) }
      : {
          t,
          s,
          o: { x: Array(dims).fill(ox), y: Array(dims).fill(0) },
          i: { x: Array(dims).fill(ix), y: Array(dims).fill(1) },
        };
  });
  return { a: 1, k: keyframes };
}

/** A turn from `from` degrees through a whole circle, at an even speed: a seamless spin. */
export function spin(length: number, from = 0, turns = 1): Prop {
  const linear = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
  return {
    a: 1,
    k: [
      { t: 0, s: [from], ...linear },
      { t: length, s: [from + 360 * turns] },
    ],
  };
}

/** Converts absolute SVG path data (M L H V C Q Z) into Lottie bezier shapes, one per subpath. */
export function pathShapes(d: string): object[] {
  const tokens = d.match(/[A-Z]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const shapes: object[] = [];
  let v: Vec[] = [];
  let ins: Vec[] = [];
  let outs: Vec[] = [];
  let closed = false;
  let x = 0;
  let y = 0;
  let command = '';
  let index = 0;
  const num = () => Number(tokens[index++]);
  const flush = () => {
    if (v.length === 0) return;
    // A closing segment that returns exactly to the start merges into the first vertex.
    if (closed && v.length > 1) {
      const [fx, fy] = v[0];
      const [lx, ly] = v[v.length - 1];
      if (Math.abs(fx - lx) < 1e-6 && Math.abs(fy - ly) < 1e-6) {
        ins[0] = ins[ins.length - 1];
        v.pop();
        ins.pop();
        outs.pop();
      }
    }
    const round = (list: Vec[]) => list.map((p) => p.map(r4));
    shapes.push({
      ty: 'sh',
      nm: 'outline',
      ks: { a: 0, k: { c: closed, v: round(v), i: round(ins), o: round(outs) } },
    });
    v = [];
    ins = [];
    outs = [];
    closed = false;
  };
  const lineTo = (nx: number, ny: number) => {
    v.push([nx, ny]);
    ins.push([0, 0]);
    outs.push([0, 0]);
    x = nx;
    y = ny;
  };
  const curveTo = (c1x: number, c1y: number, c2x: number, c2y: number, nx: number, ny: number) => {
    outs[outs.length - 1] = [c1x - x, c1y - y];
    v.push([nx, ny]);
    ins.push([c2x - nx, c2y - ny]);
    outs.push([0, 0]);
    x = nx;
    y = ny;
  };
  while (index < tokens.length) {
    if (/^[A-Z]$/i.test(tokens[index])) command = tokens[index++];
    switch (command) {
      case 'M':
        flush();
        lineTo(num(), num());
        command = 'L';
        break;
      case 'L':
        lineTo(num(), num());
        break;
      case 'H':
        lineTo(num(), y);
        break;
      case 'V':
        lineTo(x, num());
        break;
      case 'C': {
        const [a, b, c, e, f, g] = [num(), num(), num(), num(), num(), num()];
        curveTo(a, b, c, e, f, g);
        break;
      }
      case 'Q': {
        const [qx, qy, nx, ny] = [num(), num(), num(), num()];
        curveTo(
          x + ((qx - x) * 2) / 3,
          y + ((qy - y) * 2) / 3,
          nx + ((qx - nx) * 2) / 3,
          ny + ((qy - ny) * 2) / 3,
          nx,
          ny,
        );
        break;
      }
      case 'Z':
        closed = true;
        flush();
        command = '';
        break;
      default:
        throw new Error(`Unsupported path command "${command}" in ${d}`);
    }
  }
  flush();
  return shapes;
}

export const ellipse = (cx: number, cy: number, w: number, h = w): object => ({
  ty: 'el',
  nm: 'ellipse',
  d: 1,
  p: fixed([cx, cy]),
  s: fixed([w, h]),
});

export const rect = (x: number, y: number, w: number, h: number, radius = 0): object => ({
  ty: 'rc',
  nm: 'rect',
  d: 1,
  p: fixed([x + w / 2, y + h / 2]),
  s: fixed([w, h]),
  r: fixed(radius),
});

export const fill = (hex: string, opacity: Prop | number = 100): object => ({
  ty: 'fl',
  nm: 'fill',
  c: fixed(colour(hex)),
  o: typeof opacity === 'number' ? fixed(opacity) : opacity,
  r: 1,
});

export const stroke = (hex: string, width: number, opacity: Prop | number = 100): object => ({
  ty: 'st',
  nm: 'stroke',
  c: fixed(colour(hex)),
  o: typeof opacity === 'number' ? fixed(opacity) : opacity,
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

export interface Transform {
  anchor?: Vec;
  position?: Vec | Prop;
  scale?: Vec | Prop;
  rotation?: number | Prop;
  opacity?: number | Prop;
}

const prop = (value: Vec | number | Prop | undefined, fallback: Vec | number): Prop =>
  value === undefined ? fixed(fallback) : typeof value === 'object' && !Array.isArray(value) ? value : fixed(value);

/** A group: its shapes (bottom first), then the paint that applies to them, then its transform. */
export function group(name: string, shapes: object[], paint: object[], transform: Transform = {}): object {
  return {
    ty: 'gr',
    nm: name,
    it: [
      ...shapes,
      ...paint,
      {
        ty: 'tr',
        nm: 'transform',
        a: prop(transform.anchor, [0, 0]),
        p: prop(transform.position, [0, 0]),
        s: prop(transform.scale, [100, 100]),
        r: prop(transform.rotation, 0),
        o: prop(transform.opacity, 100),
        sk: fixed(0),
        sa: fixed(0),
      },
    ],
  };
}

/** Groups listed bottom first, drawn so. */
export const stack = (name: string, groups: object[], transform: Transform = {}): object =>
  group(name, [...groups].reverse(), [], transform);

export interface Layer {
  name: string;
  /** Groups, bottom first. */
  groups: object[];
  transform?: Transform;
}

export interface Animation {
  name: string;
  width: number;
  height: number;
  /** Frames at 30 per second; the last frame is the first again. */
  frames: number;
  /** Layers, bottom first. */
  layers: Layer[];
}

export function toLottie({ name, width, height, frames, layers }: Animation): object {
  const list = layers.map((layer, i) => {
    const t = layer.transform ?? {};
    const threeD = (v: Vec | Prop | undefined, fallback: Vec): Prop => {
      if (v === undefined) return fixed([...fallback, 0]);
      if (!Array.isArray(v)) return v;
      return fixed([...v, 0]);
    };
    return {
      ddd: 0,
      ind: layers.length - i,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: {
        o: prop(t.opacity, 100),
        r: prop(t.rotation, 0),
        p: threeD(t.position, [0, 0]),
        a: threeD(t.anchor, [0, 0]),
        s: threeD(t.scale, [100, 100]),
      },
      ao: 0,
      shapes: [...layer.groups].reverse(),
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
    };
  });
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    layers: list.reverse(),
    markers: [],
  };
}
