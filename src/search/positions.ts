/** Positions come in pages of 65,536, each of whose members a 16-bit number tells apart. */
export const PAGE_SIZE = 2 ** 16;
const NO_PAGES = new Int32Array(0);

/**
 * Ascending entry positions, most kept in half the memory: as their low 16 bits, with the index in `low` where
 * each page of 65,536 positions after the first starts. A list made of whole positions has no pages.
 */
export class Positions {
  constructor(
    readonly low: Uint16Array | Uint32Array,
    /** `pageStarts[p]`: where positions of page p + 1 (from (p + 1) << 16) start in `low`. */
    readonly pageStarts: Int32Array = NO_PAGES,
  ) {}

  get length(): number {
    return this.low.length;
  }

  /** How many pages the list spans; page p holds `low[pageEnd(p - 1) .. pageEnd(p)]`, from position p << 16. */
  get pages(): number {
    return this.pageStarts.length + 1;
  }

  pageEnd(page: number): number {
    return page < this.pageStarts.length ? this.pageStarts[page] : this.low.length;
  }

  /** The position at `k`, which must be in range. */
  at(k: number): number {
    const starts = this.pageStarts;
    let page = 0;
    while (page < starts.length && k >= starts[page]) page++;
    return page * PAGE_SIZE + this.low[k];
  }

  /** The positions as whole numbers; a list of whole positions is handed back as it is. */
  decode(): Uint32Array {
    const { low } = this;
    if (low instanceof Uint32Array && this.pages === 1) return low;
    const whole = new Uint32Array(low.length);
    for (let page = 0, k = 0; page < this.pages; page++) {
      const base = page * PAGE_SIZE;
      for (const end = this.pageEnd(page); k < end; k++) whole[k] = base + low[k];
    }
    return whole;
  }

  /** Strictly ascending, each below `count`, the pages in order inside the list. */
  isSoundBelow(count: number): boolean {
    const { low } = this;
    let previous = -1;
    for (let page = 0, k = 0; page < this.pages; page++) {
      const base = page * PAGE_SIZE;
      const end = this.pageEnd(page);
      if (end < k || end > low.length) return false;
      for (; k < end; k++) {
        const position = base + low[k];
        if (position <= previous || position >= count) return false;
        previous = position;
      }
    }
    return true;
  }
}

/** How many pages of positions `count` entries take. */
export function pagesFor(count: number): number {
  return Math.max(1, Math.ceil(count / PAGE_SIZE));
}
