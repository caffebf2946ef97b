/** The dashboard header's outline: straight sides, a downward curve along the bottom. */
export const MyClipper = {
  /** An SVG path for a box of the given size; it depends on nothing else. */
  getClip({ width: w, height: h }: { width: number; height: number }): string {
    return `M0 0 L0 ${h - 50} Q${w / 2} ${h} ${w} ${h - 50} L${w} 0 Z`;
  },
} as const;
