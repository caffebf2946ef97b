const NONE = -1;
const EMPTY = new Uint32Array(0);

/**
 * For every single UTF-16 code unit and every pair of adjacent code units that occurs in the texts, the
 * ascending numbers of the entries whose texts hold it. Pairs are taken inside one text only, never across
 * two, so the list of a one- or two-unit query is already its exact answer.
 */
export class PieceIndex {
  private readonly singleSlot = new Int32Array(0x10000).fill(NONE);
  private readonly pairSlot = new Map<number, number>();
  /** Slot s owns `entries[offsets[s] .. offsets[s + 1]]`. */
  private readonly offsets: Int32Array;
  private readonly entries: Uint32Array;

  /** `textsOf(i)` gives the texts of entry i, already lower-cased. */
  constructor(count: number, textsOf: (entry: number) => readonly string[]) {
    // First pass: the distinct slots of each entry, in entry order, and how often each slot occurs.
    let slots = 0;
    let counts = new Int32Array(1024);
    let lastEntry = new Int32Array(1024).fill(NONE);
    let sequence = new Int32Array(Math.max(1024, count * 16));
    let length = 0;
    const starts = new Int32Array(count + 1);

    const note = (slot: number, entry: number) => {
      if (lastEntry[slot] === entry) return;
      lastEntry[slot] = entry;
      counts[slot]++;
      if (length === sequence.length) sequence = grow(sequence, sequence.length * 2);
      sequence[length++] = slot;
    };
    const newSlot = () => {
      if (slots === counts.length) {
        counts = grow(counts, slots * 2);
        lastEntry = grow(lastEntry, slots * 2, NONE);
      }
      return slots++;
    };

    for (let entry = 0; entry < count; entry++) {
      starts[entry] = length;
      for (const text of textsOf(entry)) {
        let previous = NONE;
        for (let at = 0; at < text.length; at++) {
          const unit = text.charCodeAt(at);
          let slot = this.singleSlot[unit];
          if (slot === NONE) slot = this.singleSlot[unit] = newSlot();
          note(slot, entry);
          if (previous !== NONE) {
            const key = previous * 0x10000 + unit;
            let pair = this.pairSlot.get(key);
            if (pair === undefined) {
              pair = newSlot();
              this.pairSlot.set(key, pair);
            }
            note(pair, entry);
          }
          previous = unit;
        }
      }
    }
    starts[count] = length;

    // Second pass: lay every slot's entries out side by side; walking entries in order keeps each list sorted.
    this.offsets = new Int32Array(slots + 1);
    for (let slot = 0; slot < slots; slot++) this.offsets[slot + 1] = this.offsets[slot] + counts[slot];
    const cursor = this.offsets.slice(0, slots);
    this.entries = new Uint32Array(length);
    for (let entry = 0; entry < count; entry++) {
      for (let k = starts[entry]; k < starts[entry + 1]; k++) this.entries[cursor[sequence[k]]++] = entry;
    }
  }

  /** Entries whose texts hold this code unit. */
  single(unit: number): Uint32Array {
    return this.list(this.singleSlot[unit]);
  }

  /** Entries whose texts hold these two code units side by side. */
  pair(first: number, second: number): Uint32Array {
    return this.list(this.pairSlot.get(first * 0x10000 + second) ?? NONE);
  }

  /** Bytes held by the lists and their tables (the pair map counted roughly). */
  get byteLength(): number {
    return this.singleSlot.byteLength + this.offsets.byteLength + this.entries.byteLength + this.pairSlot.size * 40;
  }

  private list(slot: number): Uint32Array {
    return slot === NONE ? EMPTY : this.entries.subarray(this.offsets[slot], this.offsets[slot + 1]);
  }
}

function grow(array: Int32Array, size: number, fill = 0): Int32Array {
  const bigger = new Int32Array(size);
  bigger.set(array);
  if (fill !== 0) bigger.fill(fill, array.length);
  return bigger;
}
