/*
 * Checks the header outline by geometry instead of comparing path strings. The path is parsed into
 * corner points and one quadratic curve, and the curve is then evaluated at chosen positions, so a
 * differently written path of the same shape still passes.
 */
import { MyClipper } from '../../../src/screens/dashboard/MyClipper';

type Point = [number, number];

/** Reads the outline back as its corner points and its one curve. */
function outline(d: string) {
  const tokens = d.match(/[MLQZ]|-?\d+(\.\d+)?/g) ?? [];
  const points: Point[] = [];
  let curve: { from: Point; control: Point; to: Point } | undefined;
  let closed = false;
  // The loop header has no step because reading a command and its numbers moves i forward.
  for (let i = 0; i < tokens.length; ) {
    const command = tokens[i++];
    const num = () => Number(tokens[i++]);
    if (command === 'M' || command === 'L') points.push([num(), num()]);
    else if (command === 'Q') {
      const control: Point = [num(), num()];
      const to: Point = [num(), num()];
      // A Q command names no start; the curve begins at the last point read, so an M or L must
      // come first.
      curve = { from: points[points.length - 1], control, to };
      points.push(to);
    } else if (command === 'Z') closed = true;
    else throw new Error(`unexpected token ${command}`);
  }
  return { points, curve, closed };
}

/**
 * With ends at 180 and a control point at 230, t = 0.5 gives 45 + 115 + 45 = 205.
 */
const bezier = (p0: number, p1: number, p2: number, t: number) =>
  (1 - t) ** 2 * p0 + 2 * (1 - t) * t * p1 + t ** 2 * p2;

describe('MyClipper', () => {
  it.each([320, 360, 411, 1024, 375.5])(
    'at width %p the 230-high header has sides ending at 180 and dips to (w/2, 205)',
    (w) => {
      const { points, curve, closed } = outline(MyClipper.getClip({ width: w, height: 230 }));
      expect(points).toEqual([
        [0, 0],
        [0, 180],
        [w, 180],
        [w, 0],
      ]);
      expect(closed).toBe(true);
      expect(curve).toBeDefined();
      const { from, control, to } = curve!;
      const at = (t: number): Point => [bezier(from[0], control[0], to[0], t), bezier(from[1], control[1], to[1], t)];
      const [midX, midY] = at(0.5);
      expect(midX).toBeCloseTo(w / 2);
      expect(midY).toBeCloseTo(205);
      // No point of the curve lies lower than its middle.
      for (let t = 0; t <= 1; t += 0.05) expect(at(t)[1]).toBeLessThanOrEqual(205 + 1e-9);
    },
  );

  it('for another height, the sides end 50 above the bottom and the curve reaches 25 above it', () => {
    const { points, curve } = outline(MyClipper.getClip({ width: 400, height: 300 }));
    expect(points[1]).toEqual([0, 250]);
    expect(bezier(curve!.from[1], curve!.control[1], curve!.to[1], 0.5)).toBeCloseTo(275);
  });
});
