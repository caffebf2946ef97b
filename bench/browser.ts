import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { buildSync } from 'esbuild';
import type { Product } from '../src/model/Product';
import { ProductFilter } from '../src/search/ProductFilter';
import { summarise, ms } from './stats';

const ROOT = path.join(__dirname, '..');
/** BENCH_DIST names another folder, so several checkouts' runs keep their own builds. */
const BUILD = path.resolve(ROOT, process.env.BENCH_DIST ?? 'dist-bench');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

type Line = Record<string, string | number | boolean | null>;

interface Word {
  keys: string[];
  /** The headword the list shows first after each key; null when it shows nothing. */
  firstHeadwords: (string | null)[];
}

const FIRST_SEARCH_ROUNDS = 7;
/** Full speed, and the CPU slowed four times, nearer to what a mid-range phone feels. */
const SLOWDOWNS = [1, 4];

interface Run {
  cpu_slowdown: number;
  measured_slowdown: number;
  times_ms?: number[];
  filter_ms?: number[];
  floor_ms?: number[];
  build_ms?: number;
  first_search_ms?: number[];
}

interface Outcome {
  runs?: Run[];
  error?: string;
}

/**
 * The web build with this dictionary in place of ours, in Chromium. With `keystrokes`: time from each key
 * event in the search field to the first frame whose list shows that key's result (one word warms up and
 * waits for the first-run copy; the others are measured), the filter alone on a blank page of the same
 * browser, to tell its share from the screen's, and the same keys in a bare field there, the browser's own floor
 * for the figure (`bare_field_p95_ms`). Always: the first search after opening, from the tap on the
 * dictionary card to the rows for a typed letter, on pages loaded afresh once the copy was made. Each at full
 * speed and with the page's CPU slowed four times (`cpu_slowdown` in the lines).
 */
export function measureBrowser(
  database: string,
  products: readonly Product[],
  words: readonly string[],
  { reuseExport, keystrokes }: { reuseExport: boolean; keystrokes: boolean },
): Line[] {
  const size = products.length;
  const notMeasured = (reason: string): Line[] => [
    { figure: keystrokes ? 'browser' : 'first-search', entries: size, p95_ms: null, not_measured: reason },
  ];
  if (!reuseExport || !fs.existsSync(BUILD)) {
    const exported = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', BUILD], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (exported.status !== 0) return notMeasured('the web export failed');
  }
  const assets = findFiles(BUILD, (name) => /^dictionary(\.[0-9a-f]+)?\.db$/.test(name));
  if (assets.length !== 1) return notMeasured(`expected one dictionary asset in the web build, found ${assets.length}`);
  fs.copyFileSync(database, assets[0]);

  const plan = {
    words: typingPlan(products, words, keystrokes ? 11 : 1),
    firstSearch: { key: 'a', firstHeadword: firstHeadwordFor(products, 'a'), rounds: FIRST_SEARCH_ROUNDS },
    slowdowns: SLOWDOWNS,
    ...(keystrokes
      ? {
          filterScript: filterScript(),
          texts: products.map((entry) => [entry.c0en ?? null, entry.c1definitions ?? null]),
        }
      : {}),
  };
  if (plan.words.length < (keystrokes ? 2 : 1)) return notMeasured('no word whose every key changes the first row');
  const planFile = path.join(__dirname, 'out', 'browser-plan.json');
  fs.writeFileSync(planFile, JSON.stringify(plan));
  const child = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'browser.mts'), BUILD, planFile], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const last = child.stdout.trim().split('\n').pop() ?? '';
  let outcome: Outcome;
  try {
    outcome = JSON.parse(last) as Outcome;
  } catch {
    return notMeasured(`the browser run printed no result (exit ${child.status})`);
  }
  if (!outcome.runs || outcome.runs.length === 0) return notMeasured(outcome.error ?? 'nothing measured');
  return outcome.runs.flatMap((run) => runLines(run, size, keystrokes));
}

function runLines(run: Run, size: number, keystrokes: boolean): Line[] {
  const common = {
    entries: size,
    engine: 'v8',
    cpu_slowdown: run.cpu_slowdown,
    measured_slowdown: Math.round(run.measured_slowdown * 10) / 10,
  };
  const lines: Line[] = [];
  if (run.first_search_ms && run.first_search_ms.length > 0) {
    const first = summarise(run.first_search_ms);
    lines.push({
      figure: 'first-search',
      ...common,
      median_ms: ms(first.median),
      max_ms: ms(first.max),
      rounds: run.first_search_ms.length,
    });
  } else lines.push({ figure: 'first-search', ...common, median_ms: null, not_measured: 'no first search measured' });
  if (!keystrokes) return lines;
  if (!run.times_ms || run.times_ms.length === 0) {
    return [{ figure: 'browser', ...common, p95_ms: null, not_measured: 'no keystroke measured' }, ...lines];
  }
  const times = summarise(run.times_ms);
  const filterAlone = run.filter_ms && run.filter_ms.length > 0 ? ms(summarise(run.filter_ms).p95) : null;
  const floor = run.floor_ms && run.floor_ms.length > 0 ? ms(summarise(run.floor_ms).p95) : null;
  return [
    {
      figure: 'browser',
      ...common,
      p95_ms: ms(times.p95),
      median_ms: ms(times.median),
      max_ms: ms(times.max),
      keystrokes: run.times_ms.length,
      filter_p95_ms: filterAlone,
      bare_field_p95_ms: floor,
      filter_build_ms: run.build_ms === undefined ? null : ms(run.build_ms),
    },
    ...lines,
  ];
}

function firstHeadwordFor(products: readonly Product[], key: string): string | null {
  const first = new ProductFilter(products).filter(key).at(0);
  return first ? (first.c0en ?? '') : null;
}

/**
 * Words of at least five letters where every key changes the first row, so the list's change can be seen on
 * screen; the first is the warm-up.
 */
function typingPlan(products: readonly Product[], words: readonly string[], count: number): Word[] {
  const filter = new ProductFilter(products);
  const plan: Word[] = [];
  for (const word of words) {
    if (plan.length === count) break;
    const characters = Array.from(word);
    if (characters.length < 5 || !/^[a-z]+$/.test(word)) continue;
    const keys = characters.map((_, i) => characters.slice(0, i + 1).join(''));
    const firstHeadwords = keys.map((key) => {
      const first = filter.filter(key).at(0);
      return first ? (first.c0en ?? '') : null;
    });
    if (firstHeadwords.every((headword, i) => i === 0 || headword !== firstHeadwords[i - 1])) {
      plan.push({ keys, firstHeadwords });
    }
  }
  return plan;
}

/** The filter's own modules as one script for a blank page, to time the filter alone in the same browser. */
function filterScript(): string {
  const bundled = buildSync({
    entryPoints: [path.join(ROOT, 'src', 'search', 'ProductFilter.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'search',
    target: 'es2022',
    write: false,
  }).outputFiles[0].text;
  return `(() => {${bundled}\nreturn search.ProductFilter;\n})()`;
}

function findFiles(directory: string, wanted: (name: string) => boolean): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(directory, item.name);
    if (item.isDirectory()) return findFiles(full, wanted);
    return wanted(item.name) ? [full] : [];
  });
}
