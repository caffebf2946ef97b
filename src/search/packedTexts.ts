import { PAGE_SIZE, Positions } from './positions';

/**
 * Every entry's headword and definitions in their search form, one after the other in one array of code units, so a
 * candidate is checked by comparing units in place instead of calling `includes` on each of its texts.
 */
export class PackedTexts {
  private constructor(
    private readonly units: Uint16Array,
    /** Entry i's headword is `units[bounds[2i] .. bounds[2i + 1]]`, its definitions up to `bounds[2i + 2]`. */
    private readonly bounds: Uint32Array,
  ) {}

  /** Each column holds one text per entry, already in their search form. */
  static of(headwords: readonly string[], definitions: readonly string[]): PackedTexts {
    const count = headwords.length;
    const bounds = new Uint32Array(2 * count + 1);
    let total = 0;
    for (let i = 0; i < count; i++) {
      bounds[2 * i] = total;
      total += headwords[i].length;
      bounds[2 * i + 1] = total;
      total += definitions[i].length;
    }
    bounds[2 * count] = total;
    const units = new Uint16Array(total);
    for (let i = 0, at = 0; i < count; i++) {
      const headword = headwords[i];
      for (let k = 0; k < headword.length; k++) units[at++] = headword.charCodeAt(k);
      const definition = definitions[i];
      for (let k = 0; k < definition.length; k++) units[at++] = definition.charCodeAt(k);
    }
    return new PackedTexts(units, bounds);
  }

  get byteLength(): number {
    return this.units.byteLength + this.bounds.byteLength;
  }

  /** The entries of `list` one of whose texts holds `needle` (not empty), in their order. */
  holding(list: Positions, needle: string): Positions {
    const { units, bounds } = this;
    const size = needle.length;
    const wanted = new Uint16Array(size);
    for (let k = 0; k < size; k++) wanted[k] = needle.charCodeAt(k);
    const first = wanted[0];
    const last = wanted[size - 1];
    const { low } = list;
    const passed = new Uint32Array(low.length);
    let count = 0;
    for (let page = 0, k = 0; page < list.pages; page++) {
      const base = page * PAGE_SIZE;
      for (const end = list.pageEnd(page); k < end; k++) {
        const entry = base + low[k];
        const split = bounds[2 * entry + 1];
        const stop = bounds[2 * entry + 2] - size;
        for (let at = bounds[2 * entry]; at <= stop; at++) {
          if (units[at] !== first || units[at + size - 1] !== last) continue;
          // A run across the headword's end and the definitions' start is in neither text.
          if (at < split && at + size > split) continue;
          let same = 1;
          while (same < size - 1 && units[at + same] === wanted[same]) same++;
          if (same >= size - 1) {
            passed[count++] = entry;
            break;
          }
        }
      }
    }
    return new Positions(passed.slice(0, count));
  }
}
