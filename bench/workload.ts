/**
 * What the search benchmark types and checks, the same on every engine: no Node APIs here, so the Hermes
 * script bundles this file as it is.
 */
import type { Product } from '../src/model/Product';
import { matchesQuery } from '../src/search/matchesQuery';
import type { ProductFilter } from '../src/search/ProductFilter';
import type { ProductList } from '../src/search/ProductList';
import { seeded } from '../tools/random';
import { ms, ratio, summarise } from './stats';

/** Single letters (with "a" and "e"), Devanagari letters, a few common pieces and strings that match nothing. */
export const FRESH_QUERIES = [
  ...'abcdefghijklmnopqrstuvwxyz',
  'E',
  'क',
  'न',
  'ing',
  'tion',
  'सल्ला',
  // The eyelash ra typed with ऱ and with a joiner: one word for the rule.
  'ग\u0931\u094Dयो',
  'qxzjv',
  'गर्\u200Dयो',
  'ज्ञझ्ञ',
];

export type Line = Record<string, string | number | boolean | null>;

/** Milliseconds one call of `work` took. */
export type Timer = (work: () => unknown) => number;

export interface Workload {
  /** 200 headwords and 50 Nepali words, typed letter by letter. */
  latinWords: string[];
  latin: string[];
  nepali: string[];
}

export function workloadFor(products: readonly Product[]): Workload {
  const next = seeded(products.length + 1);
  const latinWords = sampleDistinct(
    products.map((entry) => entry.c0en ?? ''),
    200,
    next,
  );
  const nepaliWords = sampleDistinct(
    products.flatMap((entry) => devanagariWords(entry)),
    50,
    next,
  );
  return { latinWords, latin: typingSequence(latinWords), nepali: typingSequence(nepaliWords) };
}

/** Typing and fresh queries on the app's filter and the plain rule, every result compared: the figures' lines. */
export function searchLines(
  products: readonly Product[],
  filter: ProductFilter,
  workload: Workload,
  time: Timer,
  extra: Line,
): { lines: Line[]; identical: boolean } {
  const size = products.length;
  const lines: Line[] = [];
  let identical = true;
  let checked = 0;
  for (const [script, keys] of [
    ['latin', workload.latin],
    ['nepali', workload.nepali],
  ] as const) {
    const typed = measureTyping(products, filter, keys, time);
    lines.push({ figure: 'typing', script, entries: size, ...extra, ...typed.figures });
    checked += keys.length;
    identical &&= typed.identical;
  }
  const fresh = measureFresh(products, filter, size >= 1_000_000 ? 5 : 20, time);
  lines.push({ figure: 'fresh', entries: size, ...extra, ...fresh.figures });
  checked += fresh.queries;
  identical &&= fresh.identical;
  lines.push({ figure: 'identity', entries: size, ...extra, queries: checked, ok: identical });
  return { lines, identical };
}

/** Per keystroke: the app's filter (after one warm-up pass) and the plain rule, then every result compared. */
function measureTyping(products: readonly Product[], filter: ProductFilter, keys: readonly string[], time: Timer) {
  for (const key of keys) filter.filter(key);
  for (const key of keys.slice(0, 20)) plainFilter(products, key);
  const { ours, plain, identical } = timeBoth(products, filter, keys, time);
  const a = summarise(ours);
  const b = summarise(plain);
  return {
    identical,
    figures: {
      median_ms: ms(a.median),
      p95_ms: ms(a.p95),
      max_ms: ms(a.max),
      plain_median_ms: ms(b.median),
      plain_p95_ms: ms(b.p95),
      ratio: ratio(b.median / Math.max(a.median, 0.001)),
    },
  };
}

/** Queries that share nothing with the one before, so no earlier result can help. */
function measureFresh(products: readonly Product[], filter: ProductFilter, rounds: number, time: Timer) {
  const queries = Array.from({ length: rounds }, () => FRESH_QUERIES).flat();
  queries.forEach((query, i) => {
    const before = queries[(i + queries.length - 1) % queries.length].toLowerCase();
    if (query.toLowerCase().includes(before)) throw new Error(`"${query}" would narrow "${before}"`);
  });
  for (const query of FRESH_QUERIES) filter.filter(query);
  const { ours, plain, identical } = timeBoth(products, filter, queries, time);
  const a = summarise(ours);
  const b = summarise(plain);
  return {
    identical,
    queries: queries.length,
    figures: {
      median_ms: ms(a.median),
      p95_ms: ms(a.p95),
      plain_p95_ms: ms(b.p95),
      ratio: ratio(b.p95 / Math.max(a.p95, 0.001)),
    },
  };
}

/** Passes over the queries on the app's filter; each query's time is its median over them. */
const PASSES = 3;

/**
 * Each query on the app's filter, then on the plain rule, the two results compared. Every pass over the
 * queries starts where the one before ended, so each query meets the same earlier results each time: the
 * median of its passes is the same work timed thrice, and a moment when another process had the core counts
 * once instead of in full.
 */
function timeBoth(products: readonly Product[], filter: ProductFilter, queries: readonly string[], time: Timer) {
  const passes = Array.from({ length: PASSES }, () => queries.map((query) => time(() => filter.filter(query))));
  const ours = queries.map((_, k) => median(passes.map((pass) => pass[k])));
  let identical = true;
  const plain = queries.map((query) => {
    let expected: Product[] = [];
    const took = time(() => (expected = plainFilter(products, query)));
    identical &&= sameEntries(filter.filter(query), expected);
    return took;
  });
  return { ours, plain, identical };
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[values.length >> 1];
}

/** The rule as the screen would apply it with no help: lower-case both sides and scan every entry. */
export function plainFilter(products: readonly Product[], query: string): Product[] {
  return products.filter((entry) => matchesQuery(entry, query));
}

function sameEntries(found: ProductList, expected: readonly Product[]): boolean {
  if (found.length !== expected.length) return false;
  for (let i = 0; i < expected.length; i++) if (found.at(i) !== expected[i]) return false;
  return true;
}

/** Every prefix of every word, as typed one character at a time. */
function typingSequence(words: readonly string[]): string[] {
  return words.flatMap((word) => {
    const characters = Array.from(word);
    return characters.map((_, i) => characters.slice(0, i + 1).join(''));
  });
}

function sampleDistinct(items: readonly string[], count: number, next: () => number): string[] {
  const pool = [...new Set(items.filter((item) => item !== ''))];
  const picked: string[] = [];
  while (picked.length < count && pool.length > 0) picked.push(...pool.splice(Math.floor(next() * pool.length), 1));
  return picked;
}

function devanagariWords(entry: Product): string[] {
  return (entry.c1definitions ?? '').split(/[ ,;()-]+/u).filter((word) => /^[\u0900-\u097F]+$/u.test(word));
}
