/**
 * The search benchmark, separate from `npm test`:
 *   npm run bench                 10,000 and 100,000 entries, and the browser figures (at 100,000 and on the
 *                                 shipped dictionary, at full speed and with the CPU slowed 4x)
 *   npm run bench -- --large      also 1,000,000 entries
 *   npm run bench -- --no-browser skips the browser figures
 *   npm run bench -- --reuse-export  measures the browser on the last web build in dist-bench
 *   npm run bench -- --no-hermes  skips the Hermes figures
 * Prints a table, then one JSON line per figure, and writes the same lines to bench/out/results.json.
 * Exits with 1 when the app's filter and the plain rule disagree on any query, on any engine.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { nodeBackend } from '../support/backendNode';
import { DBProvider } from '../src/data/DBProvider';
import { Product, type Row } from '../src/model/Product';
import { ProductFilter } from '../src/search/ProductFilter';
import type { Entry } from '../tools/dictionary/entry';
import { writeDatabase } from '../tools/dictionary/writeDatabase';
import { measureBrowser } from './browser';
import { benchDictionary } from './dictionaryShape';
import { collectGarbage } from './gc';
import { measureHermes } from './hermes';
import { withMachineLoad } from './machineLoad';
import { ownEntries } from './ownEntries';
import { mb, ms, ratio, summarise } from './stats';
import { searchLines, workloadFor, type Line } from './workload';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(__dirname, 'out');
/**
 * Rewritten whole near the end of a run, so it holds the lines of the last run that got that far;
 * one that throws earlier leaves the previous file in place.
 */
const RESULTS = path.join(OUT, 'results.json');
/** The browser's dictionary as shipped: without the stored index, which the web build makes and keeps itself. */
const SHIPPED = path.join(ROOT, 'assets', 'web', 'dictionary.db');
/**
 * The one generated size that also gets browser figures. It has to be among the sizes main runs,
 * or the browser step inside the loop never happens.
 */
const BROWSER_SIZE = 100_000;
/**
 * Spread into the lines measured in Node, so they can be told from the Hermes lines, which carry
 * the same figure names and sizes.
 */
const V8: Line = { engine: 'v8' };

interface Options {
  sizes: number[];
  browser: boolean;
  hermes: boolean;
  reuseExport: boolean;
}

/**
 * Resolves to the exit code and rejects when a step fails. For each size the steps depend on their
 * order: measureLoad points DBProvider at the size's database, getSearchIndex then reads from that
 * store, and measureMemory reuses the documents directory measureLoad has filled. The Hermes part
 * comes after the loop, so each size's table block is described from lines that hold no Hermes
 * figures yet.
 */
async function main(argv: string[]): Promise<number> {
  const options: Options = { sizes: [10_000, 100_000], browser: true, hermes: true, reuseExport: false };
  for (const flag of argv) {
    // Added after the default sizes, so the largest dictionary runs last and the two defaults are
    // measured in any case.
    if (flag === '--large') options.sizes.push(1_000_000);
    else if (flag === '--no-browser') options.browser = false;
    else if (flag === '--no-hermes') options.hermes = false;
    else if (flag === '--reuse-export') options.reuseExport = true;
    else throw new Error(`Unknown option ${flag}`);
  }
  fs.mkdirSync(OUT, { recursive: true });
  const own = ownEntries();
  const lines: Line[] = [];
  const table: string[] = [
    `Search benchmark: ${os.cpus().length} cores, Node ${process.version}, ${os.platform()} ${os.arch()}`,
  ];
  // Turns false at the first disagreement and stays so, but stops nothing: the remaining sizes and
  // engines are still measured and reported.
  let identical = true;

  for (const size of options.sizes) {
    const entries = benchDictionary(size, own);
    const database = databaseFor(entries, size);
    log(`${size} entries: ${path.relative(ROOT, database)}`);
    const { line: load, products } = await measureLoad(size, database);
    lines.push(load);

    const workload = workloadFor(products);
    const stored = await DBProvider.db.getSearchIndex();
    // Only the time is kept here. This filter has to make its index from the products, while the
    // one below is given the stored index and is the one that answers the queries.
    const buildAtStart = time(() => new ProductFilter(products));
    const filter = new ProductFilter(products, stored);
    log(`  typing and fresh queries: ${workload.latin.length + workload.nepali.length} keys`);
    const searched = searchLines(products, filter, workload, time, V8);
    lines.push(...searched.lines);
    // The search has already run on the line above, so a false value from a smaller size cannot
    // skip it here.
    identical &&= searched.identical;

    log('  memory');
    // Two sources meet in this line: build_ms and the heap figures come from the child process,
    // build_at_start_ms from the timing above in this one.
    lines.push({
      ...measureMemory(size, database, [...workload.latin, ...workload.nepali]),
      build_at_start_ms: ms(buildAtStart),
      stored_index_mb: stored ? mb(stored.byteLength) : null,
    });
    let machine: string | undefined;
    if (options.browser && size === BROWSER_SIZE) {
      log('browser: exporting the web build and typing in Chromium ...');
      const browser = withMachineLoad('the browser part', () =>
        measureBrowser(databaseFor(entries, size, { searchIndex: false }), products, workload.latinWords, {
          ...options,
          keystrokes: true,
        }),
      );
      lines.push(...browser.lines);
      machine = browser.note;
    }
    table.push(
      ...describe(
        size,
        lines.filter((line) => line.entries === size),
      ),
      ...(machine ? [machine] : []),
    );
  }
  // The loop always includes BROWSER_SIZE, so its browser part has run by now; that is why
  // reuseExport is set here whatever the flags say.
  if (options.browser) {
    log('browser: typing and the first search on the shipped dictionary ...');
    const shipped = readShipped();
    const words = workloadFor(shipped).latinWords;
    const browser = withMachineLoad('the browser part', () =>
      measureBrowser(SHIPPED, shipped, words, { reuseExport: true, keystrokes: true }),
    );
    lines.push(...browser.lines);
    table.push(`\nshipped dictionary (${shipped.length.toLocaleString('en')} entries), Chromium`);
    // Lines without a CPU slowdown are not browser timings describeBrowser can word, so they go to
    // the results but not to the table.
    table.push(...describeBrowser(browser.lines.filter((line) => line.cpu_slowdown)), browser.note);
  }
  if (options.hermes) {
    log(`hermes: ${options.sizes.join(', ')} entries on the Hermes VM ...`);
    const { lines: hermes, note } = withMachineLoad('the Hermes part', () => measureHermes(own, options.sizes));
    lines.push(...hermes);
    // Only an explicit false counts as a mismatch. Timing and memory lines have no ok field, and
    // undefined passes.
    identical &&= hermes.every((line) => line.ok !== false);
    for (const size of options.sizes) {
      table.push(
        ...describe(
          size,
          hermes.filter((line) => line.entries === size),
          'Hermes',
        ),
      );
    }
    table.push(note);
  }
  // Pointing the store elsewhere closes its connection to the last dictionary.
  await DBProvider.setBackend(nodeBackend({ documentsDirectory: OUT, assetPath: OUT }));

  // One JSON text per line, used for both the console and the file. This is reached on a mismatch
  // too, so the figures behind an exit code of 1 can still be read.
  const json = lines.map((line) => JSON.stringify(line));
  console.log(`\n${table.join('\n')}\n`);
  console.log(json.join('\n'));
  fs.writeFileSync(RESULTS, `${json.join('\n')}\n`);
  return identical ? 0 : 1;
}

/** Code whose change changes the file the builder writes. */
const BUILDER_SOURCES = [path.join(ROOT, 'tools', 'dictionary', 'writeDatabase.ts'), path.join(ROOT, 'src', 'search')];

/**
 * Built with the project's builder; kept in bench/out under a hash of its entries and of the builder's code, so
 * reruns skip the build and a changed index format is never measured from a stale file.
 */
function databaseFor(entries: Entry[], size: number, { searchIndex = true } = {}): string {
  // The digest covers the entries first and then the builder's code, so a change in either gives a
  // new file name and with it a new build.
  const hash = createHash('sha256').update(JSON.stringify(entries));
  for (const source of BUILDER_SOURCES) {
    // Names are sorted because the digest depends on the order files are fed in. Every name in the
    // directory is read as a file, so a subfolder there would make readFileSync throw.
    const files = fs.statSync(source).isDirectory()
      ? fs
          .readdirSync(source)
          .sort()
          .map((name) => path.join(source, name))
      : [source];
    for (const code of files) hash.update(fs.readFileSync(code));
  }
  // The hash does not cover searchIndex, so the name has to: without this suffix the files with
  // and without an index would share one path.
  const form = searchIndex ? '' : '-web';
  const file = path.join(OUT, `dictionary-${size}${form}-${hash.digest('hex').slice(0, 12)}.db`);
  if (!fs.existsSync(file)) {
    log(`building ${size} entries${searchIndex ? '' : ' for the browser'} ...`);
    writeDatabase(entries, file, { searchIndex });
  }
  return file;
}

/** `getAllProducts` through the store against better-sqlite3 reading the same file directly. */
async function measureLoad(size: number, asset: string): Promise<{ line: Line; products: Product[] }> {
  const documentsDirectory = path.join(OUT, `documents-${size}`);
  // Starting from an empty directory makes the store copy this asset in, rather than open a
  // dictionary left by an earlier run.
  fs.rmSync(documentsDirectory, { recursive: true, force: true });
  await DBProvider.setBackend(nodeBackend({ documentsDirectory, assetPath: asset }));
  let products = await DBProvider.db.getAllProducts(); // copies the file into place and opens it
  // Opens the store's own copy, so both sides read the same file. It exists only after the
  // getAllProducts call above.
  const raw = new Database(path.join(documentsDirectory, 'dictionary.db'), { readonly: true });
  const readRaw = () => raw.prepare('SELECT * FROM dict_content').all();
  // An untimed first read, to match the one the store has just done; neither side's first timed
  // run is its first read.
  readRaw();
  // Fewer runs as reads get longer: 31 at 10,000 entries, 15 at 100,000 and 5 at 1,000,000. The
  // counts are odd, so the sorted times have one middle run.
  const runs = size >= 1_000_000 ? 5 : size >= 100_000 ? 15 : 31;
  const ours: number[] = [];
  const direct: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Alternate which goes first, so neither always pays for the other's garbage.
    const oursFirst = run % 2 === 0;
    // Run 0 times ours and then raw, run 1 raw and then ours, and so on. timeRead collects before
    // its own clock starts, and the call below does the same for our side.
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
  // The ratio is taken from the medians before rounding. Ours over raw means lower is better: 30
  // ms against 20 ms gives 1.5.
  return {
    line: {
      figure: 'load',
      entries: size,
      ...V8,
      median_ms: ms(median),
      raw_median_ms: ms(rawMedian),
      ratio: ratio(median / rawMedian),
    },
    products,
  };
}

/**
 * Reads the file directly instead of through DBProvider, so the store stays on the last generated
 * dictionary. The connection is closed even if a row fails to convert.
 */
function readShipped(): Product[] {
  const db = new Database(SHIPPED, { readonly: true });
  try {
    return (db.prepare('SELECT * FROM dict_content').all() as Row[]).map((row) => Product.fromMap(row));
  } finally {
    db.close();
  }
}

/** The browser's lines, one pair per CPU slowdown. */
function describeBrowser(lines: Line[]): string[] {
  return lines.map((line) => {
    const at = `${line.cpu_slowdown}x CPU (measured ${line.measured_slowdown}x)`;
    // A first search has rounds and a maximum where typing has keystrokes and a p95, so each gets
    // its own wording. A null figure means nothing was measured, and the line gives the reason
    // instead.
    if (line.figure === 'first-search') {
      return line.median_ms === null || line.median_ms === undefined
        ? `  first search ${at}: not measured: ${line.not_measured}`
        : `  first search ${at}: tap on the card to rows for "a" median ${line.median_ms} ms (max ${line.max_ms} ms, ${line.rounds} fresh pages)`;
    }
    return line.p95_ms === null
      ? `  browser ${at}: not measured: ${line.not_measured}`
      : `  browser ${at}: keystroke to list p95 ${line.p95_ms} ms (median ${line.median_ms} ms, ${line.keystrokes} keystrokes; filter alone p95 ${line.filter_p95_ms} ms)`;
  });
}

/** In a process of its own, so nothing else of this run is on the heap. */
function measureMemory(size: number, database: string, queries: string[]): Line {
  const queriesFile = path.join(OUT, `queries-${size}.json`);
  fs.writeFileSync(queriesFile, JSON.stringify(queries));
  // Blocks until the child exits. memory.ts refuses to run without --expose-gc, and the working
  // directory matters because Node resolves the bare name tsx from it.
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
  // The status is null when the child was killed by a signal or never started, so comparing with 0
  // catches those cases as well.
  if (child.status !== 0) throw new Error(`memory measurement failed: ${child.stderr}`);
  // The result is the last line of output, so anything printed before it is ignored. Without the
  // trim, the closing newline would leave an empty last element.
  const measured = JSON.parse(child.stdout.trim().split('\n').pop() ?? '{}') as {
    products_bytes: number;
    filter_bytes: number;
    build_ms: number;
  };
  return {
    figure: 'memory',
    entries: size,
    ...V8,
    heap_mb: mb(measured.products_bytes + measured.filter_bytes),
    products_mb: mb(measured.products_bytes),
    filter_mb: mb(measured.filter_bytes),
    build_ms: ms(measured.build_ms),
  };
}

/**
 * The collection happens before the clock starts, so its cost is not part of the figure.
 */
function timeRead(read: () => unknown): number {
  collectGarbage();
  return time(read);
}

/**
 * For synchronous work only: given an async function it would stop at the first await. That is why
 * measureLoad times getAllProducts by hand.
 */
function time(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/**
 * Expects lines of one size and one engine, since get returns the first match. A missing figure
 * comes back as an empty object, which is how the load row is left out for Hermes, where no
 * database is read.
 */
function describe(size: number, lines: Line[], engine = `V8 (Node ${process.version})`): string[] {
  const get = (figure: string, script?: string) =>
    lines.find((line) => line.figure === figure && (script === undefined || line.script === script)) ?? {};
  const load = get('load');
  const memory = get('memory');
  const fresh = get('fresh');
  const rows = [`\n${size.toLocaleString('en')} entries, ${engine}`];
  if (load.figure)
    rows.push(
      `  load         ours ${load.median_ms} ms   raw better-sqlite3 ${load.raw_median_ms} ms   ours/raw ${load.ratio}`,
    );
  for (const script of ['latin', 'nepali']) {
    // This ratio runs the other way from the load row's: plain over ours, so a higher number
    // favours the app's filter.
    const t = get('typing', script);
    rows.push(
      `  typing ${script.padEnd(6)} ours median ${t.median_ms} / p95 ${t.p95_ms} / max ${t.max_ms} ms   ` +
        `plain median ${t.plain_median_ms} / p95 ${t.plain_p95_ms} ms   plain/ours ${t.ratio}x`,
    );
  }
  rows.push(
    `  fresh        ours median ${fresh.median_ms} / p95 ${fresh.p95_ms} ms   plain p95 ${fresh.plain_p95_ms} ms`,
    `  identity     ${get('identity').queries} queries, ${get('identity').ok ? 'all equal to the plain rule' : 'MISMATCH'}`,
    `  memory       ${memory.heap_mb} MB (entries ${memory.products_mb} MB + filter ${memory.filter_mb} MB); filter made in ${memory.build_ms} ms from the stored index (${memory.stored_index_mb} MB), ${memory.build_at_start_ms} ms without it`,
  );
  // Adds nothing for sizes without browser lines.
  rows.push(...describeBrowser(lines.filter((line) => line.figure === 'browser' || line.figure === 'first-search')));
  return rows;
}

/**
 * Progress goes to stderr, which leaves stdout to the table and the JSON lines.
 */
function log(message: string): void {
  process.stderr.write(`${message}\n`);
}

// Setting exitCode instead of calling process.exit lets pending output finish. A mismatch and a
// thrown error both end in 1; only the error prints a stack.
main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
