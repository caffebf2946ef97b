/**
 * The search benchmark, separate from `npm test`:
 *   npm run bench                 10,000 and 100,000 entries, and the browser figure at 100,000
 *   npm run bench -- --large      also 1,000,000 entries
 *   npm run bench -- --no-browser skips the browser figure
 *   npm run bench -- --reuse-export  measures the browser on the last web build in dist-bench
 * Prints a table, then one JSON line per figure, and writes the same lines to bench/results.json.
 * Exits with 1 when the app's filter and the plain rule disagree on any query.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { nodeBackend } from '../src/data/backendNode';
import { DBProvider } from '../src/data/DBProvider';
import type { Product } from '../src/model/Product';
import { matchesQuery } from '../src/search/matchesQuery';
import { ProductFilter } from '../src/search/ProductFilter';
import type { Entry } from '../tools/dictionary/entry';
import { writeDatabase } from '../tools/dictionary/writeDatabase';
import { measureBrowser } from './browser';
import { benchDictionary, ownEntries } from './dictionaryShape';
import { collectGarbage } from './gc';
import { seeded } from '../tools/random';
import { mb, ms, ratio, summarise } from './stats';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(__dirname, 'out');
const RESULTS = path.join(__dirname, 'results.json');
const BROWSER_SIZE = 100_000;

/** Single letters (with "a" and "e"), Devanagari letters, a few common pieces and strings that match nothing. */
const FRESH_QUERIES = [...'abcdefghijklmnopqrstuvwxyz', 'E', 'क', 'न', 'ing', 'tion', 'सल्ला', 'qxzjv', 'ज्ञझ्ञ'];

type Line = Record<string, string | number | boolean | null>;

interface Options {
  sizes: number[];
  browser: boolean;
  reuseExport: boolean;
}

async function main(argv: string[]): Promise<number> {
  const options: Options = { sizes: [10_000, 100_000], browser: true, reuseExport: false };
  for (const flag of argv) {
    if (flag === '--large') options.sizes.push(1_000_000);
    else if (flag === '--no-browser') options.browser = false;
    else if (flag === '--reuse-export') options.reuseExport = true;
    else throw new Error(`Unknown option ${flag}`);
  }
  fs.mkdirSync(OUT, { recursive: true });
  const own = ownEntries();
  const lines: Line[] = [];
  const table: string[] = [
    `Search benchmark: ${os.cpus().length} cores, Node ${process.version}, ${os.platform()} ${os.arch()}`,
  ];
  let identical = true;

  for (const size of options.sizes) {
    const database = databaseFor(benchDictionary(size, own), size);
    log(`${size} entries: ${path.relative(ROOT, database)}`);
    const { line: load, products } = await measureLoad(size, database);
    lines.push(load);

    const next = seeded(size + 1);
    const latinWords = sampleDistinct(
      products.map((entry) => entry.c0en ?? ''),
      200,
      next,
    );
    const latin = typingSequence(latinWords);
    const nepali = typingSequence(
      sampleDistinct(
        products.flatMap((entry) => devanagariWords(entry)),
        50,
        next,
      ),
    );
    const filter = new ProductFilter(products);
    let checked = 0;
    for (const [script, keys] of [
      ['latin', latin],
      ['nepali', nepali],
    ] as const) {
      log(`  typing ${script}: ${keys.length} keys`);
      const typed = measureTyping(products, filter, keys);
      lines.push({ figure: 'typing', script, entries: size, ...typed.figures });
      checked += keys.length;
      identical &&= typed.identical;
    }
    log('  fresh queries');
    const fresh = measureFresh(products, filter, size >= 1_000_000 ? 5 : 20);
    lines.push({ figure: 'fresh', entries: size, ...fresh.figures });
    checked += fresh.queries;
    identical &&= fresh.identical;
    lines.push({ figure: 'identity', entries: size, queries: checked, ok: identical });

    log('  memory');
    lines.push(measureMemory(size, database, [...latin, ...nepali]));
    if (options.browser && size === BROWSER_SIZE) {
      log('browser: exporting the web build and typing in Chromium ...');
      lines.push(measureBrowser(database, products, latinWords, options));
    }
    table.push(
      ...describe(
        size,
        lines.filter((line) => line.entries === size),
      ),
    );
  }
  // Pointing the store elsewhere closes its connection to the last dictionary.
  await DBProvider.setBackend(nodeBackend({ documentsDirectory: OUT, assetPath: OUT }));

  const json = lines.map((line) => JSON.stringify(line));
  console.log(`\n${table.join('\n')}\n`);
  console.log(json.join('\n'));
  fs.writeFileSync(RESULTS, `${json.join('\n')}\n`);
  return identical ? 0 : 1;
}

/** Built with the project's builder; kept in bench/out under a hash of its entries, so reruns skip the build. */
function databaseFor(entries: Entry[], size: number): string {
  const hash = createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 12);
  const file = path.join(OUT, `dictionary-${size}-${hash}.db`);
  if (!fs.existsSync(file)) {
    log(`building ${size} entries ...`);
    writeDatabase(entries, file);
  }
  return file;
}

/** `getAllProducts` through the store against better-sqlite3 reading the same file directly. */
async function measureLoad(size: number, asset: string): Promise<{ line: Line; products: Product[] }> {
  const documentsDirectory = path.join(OUT, `documents-${size}`);
  fs.rmSync(documentsDirectory, { recursive: true, force: true });
  await DBProvider.setBackend(nodeBackend({ documentsDirectory, assetPath: asset }));
  let products = await DBProvider.db.getAllProducts(); // copies the file into place and opens it
  const raw = new Database(path.join(documentsDirectory, 'dictionary.db'), { readonly: true });
  const readRaw = () => raw.prepare('SELECT * FROM dict_content').all();
  readRaw();
  const runs = size >= 1_000_000 ? 5 : size >= 100_000 ? 15 : 31;
  const ours: number[] = [];
  const direct: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Alternate which goes first, so neither always pays for the other's garbage.
    const oursFirst = run % 2 === 0;
    if (!oursFirst) direct.push(timeRead(readRaw));
    collectGarbage();
    const started = performance.now();
    products = await DBProvider.db.getAllProducts();
    ours.push(performance.now() - started);
    if (oursFirst) direct.push(timeRead(readRaw));
  }
  raw.close();
  const median = summarise(ours).median;
  const rawMedian = summarise(direct).median;
  return {
    line: {
      figure: 'load',
      entries: size,
      median_ms: ms(median),
      raw_median_ms: ms(rawMedian),
      ratio: ratio(median / rawMedian),
    },
    products,
  };
}

/** Per keystroke: the app's filter (after one warm-up pass) and the plain rule, then every result compared. */
function measureTyping(products: readonly Product[], filter: ProductFilter, keys: readonly string[]) {
  for (const key of keys) filter.filter(key);
  const ours = keys.map((key) => time(() => filter.filter(key)));
  for (const key of keys.slice(0, 20)) plainFilter(products, key);
  let identical = true;
  const plain = keys.map((key) => {
    let expected: Product[] = [];
    const took = time(() => (expected = plainFilter(products, key)));
    identical &&= sameEntries(filter.filter(key), expected, key);
    return took;
  });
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
      ratio: ratio(b.median / a.median),
    },
  };
}

/** Queries that share nothing with the one before, so no earlier result can help. */
function measureFresh(products: readonly Product[], filter: ProductFilter, rounds: number) {
  const queries = Array.from({ length: rounds }, () => FRESH_QUERIES).flat();
  queries.forEach((query, i) => {
    const before = queries[(i + queries.length - 1) % queries.length].toLowerCase();
    if (query.toLowerCase().includes(before)) throw new Error(`"${query}" would narrow "${before}"`);
  });
  for (const query of FRESH_QUERIES) filter.filter(query);
  const ours = queries.map((query) => time(() => filter.filter(query)));
  let identical = true;
  const plain = queries.map((query) => {
    let expected: Product[] = [];
    const took = time(() => (expected = plainFilter(products, query)));
    identical &&= sameEntries(filter.filter(query), expected, query);
    return took;
  });
  const a = summarise(ours);
  const b = summarise(plain);
  return {
    identical,
    queries: queries.length,
    figures: { median_ms: ms(a.median), p95_ms: ms(a.p95), plain_p95_ms: ms(b.p95), ratio: ratio(b.p95 / a.p95) },
  };
}

/** In a process of its own, so nothing else of this run is on the heap. */
function measureMemory(size: number, database: string, queries: string[]): Line {
  const queriesFile = path.join(OUT, `queries-${size}.json`);
  fs.writeFileSync(queriesFile, JSON.stringify(queries));
  const child = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      path.join(__dirname, 'memory.ts'),
      path.join(OUT, `documents-${size}`),
      database,
      queriesFile,
    ],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  if (child.status !== 0) throw new Error(`memory measurement failed: ${child.stderr}`);
  const measured = JSON.parse(child.stdout.trim().split('\n').pop() ?? '{}') as {
    products_bytes: number;
    filter_bytes: number;
    build_ms: number;
  };
  return {
    figure: 'memory',
    entries: size,
    heap_mb: mb(measured.products_bytes + measured.filter_bytes),
    products_mb: mb(measured.products_bytes),
    filter_mb: mb(measured.filter_bytes),
    build_ms: ms(measured.build_ms),
  };
}

/** The rule as the screen would apply it with no help: lower-case both sides and scan every entry. */
function plainFilter(products: readonly Product[], query: string): Product[] {
  return products.filter((entry) => matchesQuery(entry, query));
}

function sameEntries(found: readonly Product[], expected: readonly Product[], query: string): boolean {
  const same = found.length === expected.length && found.every((entry, i) => entry === expected[i]);
  if (!same)
    console.error(`MISMATCH for ${JSON.stringify(query)}: ${found.length} found, ${expected.length} by the rule`);
  return same;
}

function timeRead(read: () => unknown): number {
  collectGarbage();
  return time(read);
}

function time(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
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

function describe(size: number, lines: Line[]): string[] {
  const get = (figure: string, script?: string) =>
    lines.find((line) => line.figure === figure && (script === undefined || line.script === script)) ?? {};
  const load = get('load');
  const memory = get('memory');
  const fresh = get('fresh');
  const browser = get('browser');
  const rows = [
    `\n${size.toLocaleString('en')} entries`,
    `  load         ours ${load.median_ms} ms   raw better-sqlite3 ${load.raw_median_ms} ms   ours/raw ${load.ratio}`,
  ];
  for (const script of ['latin', 'nepali']) {
    const t = get('typing', script);
    rows.push(
      `  typing ${script.padEnd(6)} ours median ${t.median_ms} / p95 ${t.p95_ms} / max ${t.max_ms} ms   ` +
        `plain median ${t.plain_median_ms} / p95 ${t.plain_p95_ms} ms   plain/ours ${t.ratio}x`,
    );
  }
  rows.push(
    `  fresh        ours median ${fresh.median_ms} / p95 ${fresh.p95_ms} ms   plain p95 ${fresh.plain_p95_ms} ms`,
    `  identity     ${get('identity').queries} queries, ${get('identity').ok ? 'all equal to the plain rule' : 'MISMATCH'}`,
    `  memory       ${memory.heap_mb} MB (entries ${memory.products_mb} MB + filter ${memory.filter_mb} MB); filter built in ${memory.build_ms} ms`,
  );
  if (browser.figure) {
    rows.push(
      browser.p95_ms === null
        ? `  browser      not measured: ${browser.not_measured}`
        : `  browser      keystroke to list p95 ${browser.p95_ms} ms (median ${browser.median_ms} ms, ${browser.keystrokes} keystrokes)`,
    );
  }
  return rows;
}

function log(message: string): void {
  process.stderr.write(`${message}\n`);
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
