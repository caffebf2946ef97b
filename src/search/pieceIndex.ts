import { pagesFor, PAGE_SIZE, Positions } from './positions';

const NONE = -1;
const EMPTY = new Positions(new Uint16Array(0));
/**
 * "TPI4": marks a serialised index of texts in their search form, and fails on a machine of the other byte
 * order. An index stored before the search form left out joiners ("TPI3") is not used: the filter builds one.
 */
const MAGIC = 0x34495054;
const HEADER_WORDS = 7;

/**
 * For every single UTF-16 code unit, every pair and every run of three adjacent code units that occurs in the
 * texts, the ascending numbers of the entries whose texts hold it. Pieces are taken inside one text only,
 * never across two, so the list of a query of one to three units is already its exact answer. Lists that
 * many entries hold also come as bit sets, so narrowing by them costs one test per remaining candidate.
 */
export class PieceIndex {
  private readonly singleSlot: Int32Array;
  /** A list's bit set, made the first time a search narrows by it; undefined for a sparse list. */
  private readonly bitSets: (Uint32Array | undefined)[];
  private readonly madeBits: Uint8Array;
  /** Lists read from bytes are checked the first time they are used, so a damaged one is never trusted. */
  private readonly sound: Uint8Array;

  private constructor(
    private readonly count: number,
    /** Code unit and slot, side by side. */
    private readonly units: Uint32Array,
    /** Keyed by the two units. */
    private readonly pairSlot: PieceSlots,
    /** Keyed by the first two units together and the third. */
    private readonly tripleSlot: PieceSlots,
    /** Slot s owns `low[offsets[s] .. offsets[s + 1]]`. */
    private readonly offsets: Int32Array,
    /** For slot s, `pagesAfterFirst` words from s * pagesAfterFirst: where each later page starts in its list. */
    private readonly pageStarts: Int32Array,
    /** Every list's entries, as their low 16 bits. */
    private readonly low: Uint16Array,
    checked: boolean,
  ) {
    const slots = offsets.length - 1;
    this.singleSlot = new Int32Array(0x10000).fill(NONE);
    for (let k = 0; k < units.length; k += 2) this.singleSlot[units[k]] = units[k + 1];
    this.bitSets = new Array<Uint32Array | undefined>(slots);
    this.madeBits = new Uint8Array(slots);
    this.sound = new Uint8Array(slots).fill(checked ? 1 : 0);
  }

  /** Each column holds one text per entry, already in their search form. */
  static build(count: number, columns: readonly (readonly string[])[]): PieceIndex {
    return new PieceIndexBuilder(count, columns).advance(() => true)!;
  }

  /** @internal The builder's result, trusted as built. */
  static made(
    count: number,
    units: Uint32Array,
    pairs: PieceSlots,
    triples: PieceSlots,
    offsets: Int32Array,
    pageStarts: Int32Array,
    low: Uint16Array,
  ): PieceIndex {
    return new PieceIndex(count, units, pairs, triples, offsets, pageStarts, low, true);
  }

  /**
   * An index written by `toBytes` for `count` entries, or undefined when the bytes are not one (another
   * format, another number of entries, tables out of range). Its lists are checked as they are first used:
   * one out of order or out of range makes the lookups throw `DamagedIndexError`.
   */
  static fromBytes(bytes: Uint8Array, count: number): PieceIndex | undefined {
    if (bytes.byteLength % 4 !== 0 || bytes.byteLength < HEADER_WORDS * 4) return undefined;
    // Typed views need 4-byte alignment; a blob handed over at an odd offset is copied once.
    const aligned = bytes.byteOffset % 4 === 0;
    const buffer = aligned ? bytes.buffer : bytes.slice().buffer;
    let at = aligned ? bytes.byteOffset : 0;
    const words = new Uint32Array(buffer, at, bytes.byteLength / 4);
    const [magic, entriesCount, slots, unitCount, pairCapacity, tripleCapacity, length] = words;
    if (magic !== MAGIC || entriesCount !== count) return undefined;
    if (!isPowerOfTwo(pairCapacity) || !isPowerOfTwo(tripleCapacity)) return undefined;
    const tables = 2 * unitCount + 3 * pairCapacity + 3 * tripleCapacity + slots + 1 + slots * (pagesFor(count) - 1);
    if (words.length !== HEADER_WORDS + tables + Math.ceil(length / 2)) return undefined;
    at += HEADER_WORDS * 4;
    const take = <T>(size: number, View: new (buffer: ArrayBufferLike, offset: number, length: number) => T): T => {
      const view = new View(buffer, at, size);
      at += size * 4;
      return view;
    };
    const units = take(2 * unitCount, Uint32Array);
    const pairs = PieceSlots.from(
      take(pairCapacity, Uint32Array),
      take(pairCapacity, Uint32Array),
      take(pairCapacity, Int32Array),
    );
    const triples = PieceSlots.from(
      take(tripleCapacity, Uint32Array),
      take(tripleCapacity, Uint32Array),
      take(tripleCapacity, Int32Array),
    );
    const offsets = take(slots + 1, Int32Array);
    const pageStarts = take(slots * (pagesFor(count) - 1), Int32Array);
    const low = new Uint16Array(buffer, at, length);
    if (!tablesAreSound(slots, units, [pairs, triples], offsets, low)) return undefined;
    return new PieceIndex(count, units, pairs, triples, offsets, pageStarts, low, false);
  }

  /** The index as bytes for `fromBytes`: little-endian 32-bit words, then the lists' 16-bit halves. */
  toBytes(): Uint8Array {
    const pairs = this.pairSlot.tables;
    const triples = this.tripleSlot.tables;
    const slots = this.offsets.length - 1;
    const header = [
      MAGIC,
      this.count,
      slots,
      this.units.length / 2,
      pairs.slots.length,
      triples.slots.length,
      this.low.length,
    ];
    const parts = [header, this.units, ...pairs.arrays, ...triples.arrays, this.offsets, this.pageStarts];
    const tableWords = parts.reduce((sum, part) => sum + part.length, 0);
    const words = new Uint32Array(tableWords + Math.ceil(this.low.length / 2));
    let at = 0;
    for (const part of parts) {
      words.set(part instanceof Int32Array ? new Uint32Array(part.buffer, part.byteOffset, part.length) : part, at);
      at += part.length;
    }
    new Uint16Array(words.buffer, tableWords * 4, this.low.length).set(this.low);
    return new Uint8Array(words.buffer);
  }

  /** Entries whose texts hold this code unit. */
  single(unit: number): Positions {
    return this.list(this.singleSlot[unit]);
  }

  /** Entries whose texts hold these two code units side by side. */
  pair(first: number, second: number): Positions {
    return this.list(this.pairSlot.find(first, second));
  }

  /** Entries whose texts hold these three code units side by side. */
  triple(first: number, second: number, third: number): Positions {
    return this.list(this.tripleSlot.find(pairKeyOf(first, second), third));
  }

  /**
   * The triple's entries as a bit set (bit e of word e >> 5) when at least one entry in 32 holds it (there a
   * set is no bigger than the list); else undefined.
   */
  tripleBits(first: number, second: number, third: number): Uint32Array | undefined {
    const slot = this.tripleSlot.find(pairKeyOf(first, second), third);
    if (slot === NONE) return undefined;
    if (!this.madeBits[slot]) {
      const list = this.list(slot);
      if (list.length * 32 >= this.count) {
        const entries = list.decode();
        const set = new Uint32Array((this.count + 31) >>> 5);
        for (let k = 0; k < entries.length; k++) set[entries[k] >>> 5] |= 1 << (entries[k] & 31);
        this.bitSets[slot] = set;
      }
      this.madeBits[slot] = 1;
    }
    return this.bitSets[slot];
  }

  /** Bytes held by the lists and their tables. */
  get byteLength(): number {
    let bits = 0;
    for (const set of this.bitSets) bits += set?.byteLength ?? 0;
    return (
      this.singleSlot.byteLength +
      this.units.byteLength +
      this.pairSlot.byteLength +
      this.tripleSlot.byteLength +
      this.offsets.byteLength +
      this.pageStarts.byteLength +
      this.low.byteLength +
      bits
    );
  }

  private list(slot: number): Positions {
    if (slot === NONE) return EMPTY;
    const later = this.pageStarts.length / (this.offsets.length - 1);
    const list = new Positions(
      this.low.subarray(this.offsets[slot], this.offsets[slot + 1]),
      this.pageStarts.subarray(slot * later, (slot + 1) * later),
    );
    if (!this.sound[slot]) {
      if (!list.isSoundBelow(this.count)) throw new DamagedIndexError();
      this.sound[slot] = 1;
    }
    return list;
  }
}

/** Entries taken between two asks whether to go on: small enough that a slice can stop within a millisecond. */
const ENTRIES_PER_STEP = 256;

/**
 * Builds a `PieceIndex` a part at a time, so a caller can hand the thread back between parts (the browser builds
 * its own while the user types); the index is the same however the work is split.
 */
export class PieceIndexBuilder {
  // First pass: the distinct slots of each entry, in entry order, and how often each slot occurs.
  private slots = 0;
  private counts = new Int32Array(1024);
  private lastEntry = new Int32Array(1024).fill(NONE);
  private sequence = new Int32Array(1 << 16);
  private length = 0;
  private readonly starts: Int32Array;
  private readonly singleSlot = new Int32Array(0x10000).fill(NONE);
  private readonly pairSlot = new PieceSlots();
  private readonly tripleSlot = new PieceSlots();
  private readonly units: number[] = [];
  // Second pass: every slot's entries laid out side by side.
  private offsets: Int32Array | undefined;
  private cursor = new Int32Array(0);
  private pageStarts = new Int32Array(0);
  private low = new Uint16Array(0);
  /** The next entry of the pass under way. */
  private entry = 0;
  private result: PieceIndex | undefined;

  constructor(
    private readonly count: number,
    /** Each column holds one text per entry, already in their search form. */
    private readonly columns: readonly (readonly string[])[],
  ) {
    this.starts = new Int32Array(count + 1);
  }

  /** Builds on until done or until `goOn` says stop (asked every few hundred entries); the index once done. */
  advance(goOn: () => boolean): PieceIndex | undefined {
    while (!this.result) {
      const end = Math.min(this.count, this.entry + ENTRIES_PER_STEP);
      if (!this.offsets) {
        this.countPieces(end);
        if (end === this.count) this.layOut();
      } else {
        this.place(end);
        if (end === this.count) {
          this.result = PieceIndex.made(
            this.count,
            Uint32Array.from(this.units),
            this.pairSlot,
            this.tripleSlot,
            this.offsets,
            this.pageStarts,
            this.low,
          );
        }
      }
      if (!this.result && !goOn()) break;
    }
    return this.result;
  }

  private countPieces(end: number): void {
    const { columns, starts, singleSlot, pairSlot, tripleSlot, units } = this;
    let { slots, counts, lastEntry, sequence, length } = this;
    for (let entry = this.entry; entry < end; entry++) {
      starts[entry] = length;
      for (const column of columns) {
        const text = column[entry];
        // Each unit adds at most three slots: its own, its pair and its triple with the units before.
        if (length + 3 * text.length > sequence.length) sequence = grow(sequence, 2 * (length + 3 * text.length));
        if (slots + 3 * text.length > counts.length) {
          counts = grow(counts, 2 * (slots + 3 * text.length));
          lastEntry = grow(lastEntry, counts.length, NONE);
        }
        let previous = NONE;
        let pairKey = 0;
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
          if (at >= 2) {
            slot = tripleSlot.slotOf(pairKey, unit, slots);
            if (slot === slots) slots++;
            if (lastEntry[slot] !== entry) {
              lastEntry[slot] = entry;
              counts[slot]++;
              sequence[length++] = slot;
            }
          }
          if (previous !== NONE) {
            slot = pairSlot.slotOf(previous, unit, slots);
            if (slot === slots) slots++;
            if (lastEntry[slot] !== entry) {
              lastEntry[slot] = entry;
              counts[slot]++;
              sequence[length++] = slot;
            }
            pairKey = pairKeyOf(previous, unit);
          }
          previous = unit;
        }
      }
    }
    this.slots = slots;
    this.counts = counts;
    this.lastEntry = lastEntry;
    this.sequence = sequence;
    this.length = length;
    this.entry = end;
  }

  private layOut(): void {
    const { slots, counts } = this;
    this.starts[this.count] = this.length;
    const offsets = new Int32Array(slots + 1);
    for (let slot = 0; slot < slots; slot++) offsets[slot + 1] = offsets[slot] + counts[slot];
    this.offsets = offsets;
    this.cursor = offsets.slice(0, slots);
    this.pageStarts = new Int32Array(slots * (pagesFor(this.count) - 1));
    this.low = new Uint16Array(this.length);
    this.entry = 0;
  }

  /**
   * Walking entries in order keeps each list sorted, and where a new page of entries begins, every list's next
   * place is that page's start.
   */
  private place(end: number): void {
    const { slots, starts, sequence, cursor, pageStarts, low } = this;
    const offsets = this.offsets!;
    const later = pagesFor(this.count) - 1;
    for (let entry = this.entry; entry < end; entry++) {
      if (entry >= PAGE_SIZE && entry % PAGE_SIZE === 0) {
        const page = entry / PAGE_SIZE - 1;
        for (let slot = 0; slot < slots; slot++) pageStarts[slot * later + page] = cursor[slot] - offsets[slot];
      }
      for (let k = starts[entry]; k < starts[entry + 1]; k++) low[cursor[sequence[k]]++] = entry % PAGE_SIZE;
    }
    this.entry = end;
  }
}

const DAMAGED = 'DamagedIndexError';

/** A stored index whose lists turn out damaged when first used. */
export class DamagedIndexError extends Error {
  constructor() {
    super('The stored search index is damaged');
    this.name = DAMAGED;
  }

  /** By name: a subclass of Error lowered for older engines may fail `instanceof`. */
  static is(error: unknown): boolean {
    return error instanceof Error && error.name === DAMAGED;
  }
}

function pairKeyOf(first: number, second: number): number {
  return ((first << 16) | second) >>> 0;
}

function isPowerOfTwo(value: number): boolean {
  return value >= 2 && (value & (value - 1)) === 0;
}

/** Every slot in range and owning a run of the lists. */
function tablesAreSound(
  slots: number,
  units: Uint32Array,
  tables: readonly PieceSlots[],
  offsets: Int32Array,
  low: Uint16Array,
): boolean {
  for (let k = 0; k < units.length; k += 2) if (units[k] > 0xffff || units[k + 1] >= slots) return false;
  for (const table of tables) {
    const { slots: owned } = table.tables;
    for (let k = 0; k < owned.length; k++) if (owned[k] < NONE || owned[k] >= slots) return false;
  }
  if (offsets[0] !== 0 || offsets[slots] !== low.length) return false;
  for (let slot = 0; slot < slots; slot++) if (offsets[slot + 1] < offsets[slot]) return false;
  return true;
}

/** Slot numbers of pieces keyed by two 32-bit words: an open-addressing table, far quicker to fill than a Map. */
class PieceSlots {
  private firsts: Uint32Array = new Uint32Array(1 << 12);
  private seconds: Uint32Array = new Uint32Array(1 << 12);
  private slots: Int32Array = new Int32Array(1 << 12).fill(NONE);
  private shift = 32 - 12;
  private size = 0;

  static from(firsts: Uint32Array, seconds: Uint32Array, slots: Int32Array): PieceSlots {
    const table = new PieceSlots();
    table.firsts = firsts;
    table.seconds = seconds;
    table.slots = slots;
    table.shift = 32 - Math.log2(slots.length);
    return table;
  }

  find(first: number, second: number): number {
    const mask = this.slots.length - 1;
    for (let at = this.home(first, second); ; at = (at + 1) & mask) {
      const slot = this.slots[at];
      if (slot === NONE || (this.firsts[at] === first && this.seconds[at] === second)) return slot;
    }
  }

  /** The piece's slot; a new piece gets `next`. */
  slotOf(first: number, second: number, next: number): number {
    const mask = this.slots.length - 1;
    let at = this.home(first, second);
    for (; this.slots[at] !== NONE; at = (at + 1) & mask) {
      if (this.firsts[at] === first && this.seconds[at] === second) return this.slots[at];
    }
    this.firsts[at] = first;
    this.seconds[at] = second;
    this.slots[at] = next;
    if (++this.size * 2 > this.slots.length) this.grow();
    return next;
  }

  get tables(): { slots: Int32Array; arrays: [Uint32Array, Uint32Array, Int32Array] } {
    return { slots: this.slots, arrays: [this.firsts, this.seconds, this.slots] };
  }

  get byteLength(): number {
    return this.firsts.byteLength + this.seconds.byteLength + this.slots.byteLength;
  }

  private home(first: number, second: number): number {
    return (Math.imul(first, 0x9e3779b1) ^ Math.imul(second + 0x7f4a7c15, 0x85ebca6b)) >>> this.shift;
  }

  private grow(): void {
    const { firsts, seconds, slots } = this;
    this.firsts = new Uint32Array(slots.length * 2);
    this.seconds = new Uint32Array(slots.length * 2);
    this.slots = new Int32Array(slots.length * 2).fill(NONE);
    this.shift--;
    const mask = this.slots.length - 1;
    for (let old = 0; old < slots.length; old++) {
      if (slots[old] === NONE) continue;
      let at = this.home(firsts[old], seconds[old]);
      while (this.slots[at] !== NONE) at = (at + 1) & mask;
      this.firsts[at] = firsts[old];
      this.seconds[at] = seconds[old];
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
