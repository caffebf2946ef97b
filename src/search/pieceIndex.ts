const NONE = -1;
const EMPTY = new Uint32Array(0);
/** "TPI1": marks a serialised index, and fails on a machine of the other byte order. */
const MAGIC = 0x31495054;
const HEADER_WORDS = 6;

/**
 * For every single UTF-16 code unit and every pair of adjacent code units that occurs in the texts, the
 * ascending numbers of the entries whose texts hold it. Pairs are taken inside one text only, never across
 * two, so the list of a one- or two-unit query is already its exact answer. Lists of pairs that many entries
 * hold also come as bit sets, so narrowing by them costs one test per remaining candidate.
 */
export class PieceIndex {
  private readonly singleSlot: Int32Array;
  private readonly bitSets: (Uint32Array | undefined)[];

  private constructor(
    private readonly count: number,
    /** Code unit and slot, side by side. */
    private readonly units: Uint32Array,
    private readonly pairSlot: PairSlots,
    /** Slot s owns `entries[offsets[s] .. offsets[s + 1]]`. */
    private readonly offsets: Int32Array,
    private readonly entries: Uint32Array,
  ) {
    this.singleSlot = new Int32Array(0x10000).fill(NONE);
    for (let k = 0; k < units.length; k += 2) this.singleSlot[units[k]] = units[k + 1];
    this.bitSets = denseBitSets(count, pairSlot, offsets, entries);
  }

  /** Each column holds one text per entry, already lower-cased. */
  static build(count: number, columns: readonly (readonly string[])[]): PieceIndex {
    // First pass: the distinct slots of each entry, in entry order, and how often each slot occurs.
    let slots = 0;
    let counts = new Int32Array(1024);
    let lastEntry = new Int32Array(1024).fill(NONE);
    let sequence = new Int32Array(1 << 16);
    let length = 0;
    const starts = new Int32Array(count + 1);
    const singleSlot = new Int32Array(0x10000).fill(NONE);
    const pairSlot = new PairSlots();
    const units: number[] = [];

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
          if (slot === NONE) {
            slot = singleSlot[unit] = slots++;
            units.push(unit, slot);
          }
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
    return new PieceIndex(count, Uint32Array.from(units), pairSlot, offsets, entries);
  }

  /**
   * An index written by `toBytes` for `count` entries, or undefined when the bytes are not one: another
   * format, another number of entries, or lists that are out of range or out of order.
   */
  static fromBytes(bytes: Uint8Array, count: number): PieceIndex | undefined {
    if (bytes.byteLength % 4 !== 0 || bytes.byteLength < HEADER_WORDS * 4) return undefined;
    // Typed views need 4-byte alignment; a blob handed over at an odd offset is copied once.
    const words =
      bytes.byteOffset % 4 === 0
        ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4)
        : new Uint32Array(bytes.slice().buffer);
    const [magic, entriesCount, slots, unitCount, capacity, length] = words;
    if (magic !== MAGIC || entriesCount !== count) return undefined;
    if (capacity < 2 || (capacity & (capacity - 1)) !== 0) return undefined;
    const total = HEADER_WORDS + 2 * unitCount + 2 * capacity + slots + 1 + length;
    if (words.length !== total) return undefined;
    let at = HEADER_WORDS;
    const take = (size: number) => words.subarray(at, (at += size));
    const units = take(2 * unitCount);
    const keys = take(capacity);
    const pairSlots = new Int32Array(take(capacity).slice().buffer);
    const offsets = new Int32Array(take(slots + 1).slice().buffer);
    const entries = take(length);
    if (!listsAreSound(count, slots, units, pairSlots, offsets, entries)) return undefined;
    return new PieceIndex(count, units, PairSlots.from(keys, pairSlots), offsets, entries);
  }

  /** The index as bytes for `fromBytes`: little-endian 32-bit words. */
  toBytes(): Uint8Array {
    const { keys, slots: pairSlots } = this.pairSlot.tables;
    const slots = this.offsets.length - 1;
    const header = [MAGIC, this.count, slots, this.units.length / 2, keys.length, this.entries.length];
    const words = new Uint32Array(HEADER_WORDS + this.units.length + 2 * keys.length + slots + 1 + this.entries.length);
    let at = 0;
    for (const part of [header, this.units, keys, pairSlots, this.offsets, this.entries]) {
      words.set(part instanceof Int32Array ? new Uint32Array(part.buffer, part.byteOffset, part.length) : part, at);
      at += part.length;
    }
    return new Uint8Array(words.buffer);
  }

  /** Entries whose texts hold this code unit. */
  single(unit: number): Uint32Array {
    return this.list(this.singleSlot[unit]);
  }

  /** Entries whose texts hold these two code units side by side. */
  pair(first: number, second: number): Uint32Array {
    return this.list(this.pairSlot.find(first, second));
  }

  /** The pair's entries as a bit set (bit e of word e >> 5), when many entries hold it; else undefined. */
  pairBits(first: number, second: number): Uint32Array | undefined {
    const slot = this.pairSlot.find(first, second);
    return slot === NONE ? undefined : this.bitSets[slot];
  }

  /** Bytes held by the lists and their tables. */
  get byteLength(): number {
    let bits = 0;
    for (const set of this.bitSets) bits += set?.byteLength ?? 0;
    return (
      this.singleSlot.byteLength +
      this.units.byteLength +
      this.pairSlot.byteLength +
      this.offsets.byteLength +
      this.entries.byteLength +
      bits
    );
  }

  private list(slot: number): Uint32Array {
    return slot === NONE ? EMPTY : this.entries.subarray(this.offsets[slot], this.offsets[slot + 1]);
  }
}

/** Bit sets of the pairs held by at least one entry in 32: there a set is no bigger than the list itself. */
function denseBitSets(
  count: number,
  pairSlot: PairSlots,
  offsets: Int32Array,
  entries: Uint32Array,
): (Uint32Array | undefined)[] {
  const sets = new Array<Uint32Array | undefined>(offsets.length - 1);
  const { slots } = pairSlot.tables;
  for (let k = 0; k < slots.length; k++) {
    const slot = slots[k];
    if (slot === NONE || (offsets[slot + 1] - offsets[slot]) * 32 < count) continue;
    const set = new Uint32Array((count + 31) >>> 5);
    for (let at = offsets[slot]; at < offsets[slot + 1]; at++) set[entries[at] >>> 5] |= 1 << (entries[at] & 31);
    sets[slot] = set;
  }
  return sets;
}

/** Every slot in range and owning a run of the lists, and every list strictly ascending below `count`. */
function listsAreSound(
  count: number,
  slots: number,
  units: Uint32Array,
  pairSlots: Int32Array,
  offsets: Int32Array,
  entries: Uint32Array,
): boolean {
  for (let k = 0; k < units.length; k += 2) if (units[k] > 0xffff || units[k + 1] >= slots) return false;
  for (let k = 0; k < pairSlots.length; k++) if (pairSlots[k] < NONE || pairSlots[k] >= slots) return false;
  if (offsets[0] !== 0 || offsets[slots] !== entries.length) return false;
  for (let slot = 0; slot < slots; slot++) {
    const end = offsets[slot + 1];
    if (end < offsets[slot]) return false;
    let previous = -1;
    for (let at = offsets[slot]; at < end; at++) {
      const entry = entries[at];
      if (entry <= previous || entry >= count) return false;
      previous = entry;
    }
  }
  return true;
}

/** Slot numbers of pairs of code units: an open-addressing table, far quicker to fill than a Map. */
class PairSlots {
  private keys: Uint32Array = new Uint32Array(1 << 12);
  private slots: Int32Array = new Int32Array(1 << 12).fill(NONE);
  private shift = 32 - 12;
  private size = 0;

  static from(keys: Uint32Array, slots: Int32Array): PairSlots {
    const table = new PairSlots();
    table.keys = keys;
    table.slots = slots;
    table.shift = 32 - Math.log2(keys.length);
    return table;
  }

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

  get tables(): { keys: Uint32Array; slots: Int32Array } {
    return { keys: this.keys, slots: this.slots };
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
