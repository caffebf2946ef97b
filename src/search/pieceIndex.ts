const NONE = -1;
const EMPTY = new Uint32Array(0);

/**
 * For every single UTF-16 code unit and every pair of adjacent code units that occurs in the texts, the
 * ascending numbers of the entries whose texts hold it. Pairs are taken inside one text only, never across
 * two, so the list of a one- or two-unit query is already its exact answer.
 */
export class PieceIndex {
  private readonly singleSlot = new Int32Array(0x10000).fill(NONE);
  private readonly pairSlot = new PairSlots();
  /** Slot s owns `entries[offsets[s] .. offsets[s + 1]]`. */
  private readonly offsets: Int32Array;
  private readonly entries: Uint32Array;

  /** Each column holds one text per entry, already lower-cased. */
  constructor(count: number, columns: readonly (readonly string[])[]) {
    // First pass: the distinct slots of each entry, in entry order, and how often each slot occurs.
    let slots = 0;
    let counts = new Int32Array(1024);
    let lastEntry = new Int32Array(1024).fill(NONE);
    let sequence = new Int32Array(1 << 16);
    let length = 0;
    const starts = new Int32Array(count + 1);
    const singleSlot = this.singleSlot;
    const pairSlot = this.pairSlot;

    for (let entry = 0; entry < count; entry++) {
      starts[entry] = length;
      for (const column of columns) {
        const text = column[entry];
        // Each unit adds at most two slots: its own and its pair with the unit before.
        if (length + 2 * text.length > sequence.length) sequence = grow(sequence, 2 * (length + 2 * text.length));
        if (slots + 2 * text.length > counts.length) {
          counts = grow(counts, 2 * (slots + 2 * text.length));
          lastEntry = grow(lastEntry, counts.length, NONE);
        }
        let previous = NONE;
        for (let at = 0; at < text.length; at++) {
          const unit = text.charCodeAt(at);
          let slot = singleSlot[unit];
          if (slot === NONE) slot = singleSlot[unit] = slots++;
          if (lastEntry[slot] !== entry) {
            lastEntry[slot] = entry;
            counts[slot]++;
            sequence[length++] = slot;
          }
          if (previous !== NONE) {
            slot = pairSlot.slotOf(previous, unit, slots);
            if (slot === slots) slots++;
            if (lastEntry[slot] !== entry) {
              lastEntry[slot] = entry;
              counts[slot]++;
              sequence[length++] = slot;
            }
          }
          previous = unit;
        }
      }
    }
    starts[count] = length;

    // Second pass: lay every slot's entries out side by side; walking entries in order keeps each list sorted.
    const offsets = new Int32Array(slots + 1);
    for (let slot = 0; slot < slots; slot++) offsets[slot + 1] = offsets[slot] + counts[slot];
    const cursor = offsets.slice(0, slots);
    const entries = new Uint32Array(length);
    for (let entry = 0; entry < count; entry++) {
      for (let k = starts[entry]; k < starts[entry + 1]; k++) entries[cursor[sequence[k]]++] = entry;
    }
    this.offsets = offsets;
    this.entries = entries;
  }

  /** Entries whose texts hold this code unit. */
  single(unit: number): Uint32Array {
    return this.list(this.singleSlot[unit]);
  }

  /** Entries whose texts hold these two code units side by side. */
  pair(first: number, second: number): Uint32Array {
    return this.list(this.pairSlot.find(first, second));
  }

  /** Bytes held by the lists and their tables. */
  get byteLength(): number {
    return this.singleSlot.byteLength + this.pairSlot.byteLength + this.offsets.byteLength + this.entries.byteLength;
  }

  private list(slot: number): Uint32Array {
    return slot === NONE ? EMPTY : this.entries.subarray(this.offsets[slot], this.offsets[slot + 1]);
  }
}

/** Slot numbers of pairs of code units: an open-addressing table, far quicker to fill than a Map. */
class PairSlots {
  private keys = new Uint32Array(1 << 12);
  private slots = new Int32Array(1 << 12).fill(NONE);
  private shift = 32 - 12;
  private size = 0;

  find(first: number, second: number): number {
    const key = ((first << 16) | second) >>> 0;
    const mask = this.keys.length - 1;
    for (let at = Math.imul(key, 0x9e3779b1) >>> this.shift; ; at = (at + 1) & mask) {
      const slot = this.slots[at];
      if (slot === NONE || this.keys[at] === key) return slot;
    }
  }

  /** The pair's slot; a new pair gets `next`. */
  slotOf(first: number, second: number, next: number): number {
    const key = ((first << 16) | second) >>> 0;
    const mask = this.keys.length - 1;
    let at = Math.imul(key, 0x9e3779b1) >>> this.shift;
    for (; this.slots[at] !== NONE; at = (at + 1) & mask) {
      if (this.keys[at] === key) return this.slots[at];
    }
    this.keys[at] = key;
    this.slots[at] = next;
    if (++this.size * 2 > this.keys.length) this.grow();
    return next;
  }

  get byteLength(): number {
    return this.keys.byteLength + this.slots.byteLength;
  }

  private grow(): void {
    const { keys, slots } = this;
    this.keys = new Uint32Array(keys.length * 2);
    this.slots = new Int32Array(keys.length * 2).fill(NONE);
    this.shift--;
    const mask = this.keys.length - 1;
    for (let old = 0; old < keys.length; old++) {
      if (slots[old] === NONE) continue;
      let at = Math.imul(keys[old], 0x9e3779b1) >>> this.shift;
      while (this.slots[at] !== NONE) at = (at + 1) & mask;
      this.keys[at] = keys[old];
      this.slots[at] = slots[old];
    }
  }
}

function grow(array: Int32Array, size: number, fill = 0): Int32Array<ArrayBuffer> {
  const bigger = new Int32Array(size);
  bigger.set(array);
  if (fill !== 0) bigger.fill(fill, array.length);
  return bigger;
}
