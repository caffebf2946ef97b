/**
 * Keystroke to updated list, in Chromium, on an exported web build whose dictionary asset is in place:
 *   node --import tsx bench/browser.mts <web build folder> <plan.json>
 * The plan lists words to type, each with the first headword the list must show after every keystroke, the
 * first search (a key whose list must show `firstHeadword`, typed on a freshly loaded page right after the tap
 * on the dictionary card) and the CPU slowdowns to measure at (Chromium's own throttling, as its performance
 * panel applies it: a phone is several times slower than this machine).
 * Prints one JSON line: {"runs": [{"cpu_slowdown": n, "measured_slowdown": n, "times_ms": [...], "filter_ms":
 * [...], "floor_ms": [...], "build_ms": n, "first_search_ms": [...]}, ...]} (per keystroke: on screen, the filter
 * alone on a blank page, and a bare field there; per fresh page: tap to rows) or {"error": "..."}.
 */
import * as fs from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchProfile } from '../tools/web/browser';
import { startStaticServer } from '../tools/web/staticServer';

declare global {
  interface Window {
    benchKeyAt?: number;
    benchTapAt?: number;
    benchFrameAt?: number;
  }
}

type Word = { keys: string[]; firstHeadwords: (string | null)[] };
type Plan = {
  words: Word[];
  slowdowns: number[];
  firstSearch: { key: string; firstHeadword: string; rounds: number };
  filterScript?: string;
  texts: [string, string][];
};
type Run = {
  cpu_slowdown: number;
  measured_slowdown: number;
  times_ms?: number[];
  first_search_ms?: number[];
};

const [folder, planFile] = process.argv.slice(2);
const plan = JSON.parse(fs.readFileSync(planFile, 'utf8')) as Plan;

const server = await startStaticServer(folder);
const profile = await launchProfile();
let outcome: { runs: Run[] } | { error: string };
try {
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cpu = await profile.context.newCDPSession(page);
  const [warmUp, ...words] = plan.words;
  const runs: Run[] = [];
  let unthrottledLoopMs: number | undefined;
  for (const [round, slowdown] of plan.slowdowns.entries()) {
    // Chromium slows the page's own thread only (it refuses for workers), so SQLite's worker runs at full speed.
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const loopMs = await page.evaluate(fixedWork);
    unthrottledLoopMs ??= loopMs;
    const run: Run = { cpu_slowdown: slowdown, measured_slowdown: loopMs / unthrottledLoopMs };
    if (words.length > 0) {
      await page.goto(server.url);
      await page.getByText('English To Nepali', { exact: true }).click();
      const field = page.getByLabel('Search Here', { exact: true });
      await field.waitFor();
      await page.evaluate(watchKeys);
      // The first word of a page warms it up; the first of all also waits for the first-run copy and load.
      await typeWord(page, field, warmUp, round === 0 ? 300_000 : 60_000);
      run.times_ms = [];
      for (const word of words) run.times_ms.push(...(await typeWord(page, field, word, 30_000)));
    } else if (round === 0) {
      // No keystrokes measured: one search still makes the first-run copy before the fresh pages.
      await page.goto(server.url);
      await page.getByText('English To Nepali', { exact: true }).click();
      const field = page.getByLabel('Search Here', { exact: true });
      await field.waitFor();
      await page.evaluate(watchKeys);
      await typeWord(page, field, warmUp, 300_000);
    }
    run.first_search_ms = await firstSearch(page, server.url, plan.firstSearch);
    if (plan.filterScript) Object.assign(run, await filterAlone(profile.context, plan.filterScript, plan, slowdown));
    runs.push(run);
  }
  if (errors.length > 0) throw new Error(errors.join('; '));
  outcome = { runs };
} catch (error) {
  outcome = { error: error instanceof Error ? error.message : String(error) };
} finally {
  await profile.context.close().catch(() => undefined);
  fs.rmSync(profile.userDataDir, { recursive: true, force: true });
  await server.close();
}
console.log(JSON.stringify(outcome));

/** The same loop at every slowdown: its time against the unthrottled one shows the slowdown really applied. */
function fixedWork() {
  const started = performance.now();
  let sum = 0;
  for (let k = 0; k < 1e8; k++) sum = (sum + k * k) % 1000003;
  return sum >= 0 ? performance.now() - started : 0;
}

/** Records the moment the browser made each key event, on the same clock as the frames. */
function watchKeys() {
  document.addEventListener('keydown', (event) => (window.benchKeyAt = event.timeStamp), true);
}

/**
 * On a page loaded afresh each round (the search screen's first open in it, the copy long made): from the tap
 * on the dictionary card to the first frame showing the rows for the key, typed as soon as the field takes it.
 */
async function firstSearch(page: Page, url: string, { key, firstHeadword, rounds }: Plan['firstSearch']) {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await page.goto(url);
    const card = page.getByText('English To Nepali', { exact: true });
    await card.waitFor();
    await page.evaluate(() => {
      window.benchTapAt = undefined;
      document.addEventListener('pointerdown', (event) => (window.benchTapAt ??= event.timeStamp), true);
    });
    await page.evaluate(watchKeys);
    await card.click();
    const field = page.getByLabel('Search Here', { exact: true });
    await field.click();
    await page.evaluate(armFrameWatch, firstHeadword);
    await page.keyboard.type(key);
    const handle = await page.waitForFunction(() => window.benchFrameAt !== undefined, undefined, {
      timeout: 60_000,
      polling: 20,
    });
    await handle.dispose();
    times.push(await page.evaluate(() => window.benchFrameAt! - window.benchTapAt!));
  }
  return times;
}

/** Types the word key by key; for each key, the time from the key event to the first frame showing the new list. */
async function typeWord(page: Page, field: Locator, { keys, firstHeadwords }: Word, timeout: number) {
  // Emptying the field closes the keyboard, as on the phone, so each word starts with a tap on the field.
  await field.click();
  const times: number[] = [];
  let typed = '';
  for (let k = 0; k < keys.length; k++) {
    await page.evaluate(armFrameWatch, firstHeadwords[k]);
    await page.keyboard.type(keys[k].slice(typed.length));
    typed = keys[k];
    const handle = await page.waitForFunction(() => window.benchFrameAt !== undefined, undefined, {
      timeout,
      polling: 50,
    });
    await handle.dispose();
    times.push(await page.evaluate(() => window.benchFrameAt! - window.benchKeyAt!));
  }
  // Empty again: the hints page comes back, and the next word starts afresh.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  return times;
}

/**
 * On a blank page: the filter by itself (its build, then each key of the measured words), and the browser's own
 * floor for a keystroke, the same keys typed into a bare field whose text a line below shows, timed like the
 * app's list, from the key event to the first frame showing it.
 */
async function filterAlone(context: BrowserContext, filterScript: string, { texts, words }: Plan, slowdown: number) {
  const blank = await context.newPage();
  try {
    const cpu = await context.newCDPSession(blank);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const keys = words.slice(1).flatMap((word) => word.keys);
    const floor = await bareFieldTimes(blank, words.slice(1));
    const filter = await blank.evaluate(
      ({ script, texts, keys }) => {
        const ProductFilter = (0, eval)(script) as new (products: object[]) => { filter: (key: string) => unknown };
        const products = texts.map(([c0en, c1definitions], i) => ({ docid: i + 1, c0en, c1definitions }));
        let started = performance.now();
        const filter = new ProductFilter(products);
        const built = performance.now() - started;
        for (const key of keys) filter.filter(key);
        const times = keys.map((key) => {
          started = performance.now();
          filter.filter(key);
          return performance.now() - started;
        });
        return { filter_ms: times, build_ms: built };
      },
      { script: filterScript, texts, keys },
    );
    return { ...filter, floor_ms: floor };
  } finally {
    await blank.close();
  }
}

async function bareFieldTimes(page: Page, words: Word[]) {
  // Marked up like the list's first row, so the app's own typing and frame watch time it.
  await page.setContent('<input aria-label="bare"><div data-testid="results-list"><div dir="auto"></div></div>');
  await page.evaluate(() => {
    const field = document.querySelector('input')!;
    const shown = document.querySelector('[dir="auto"]')!;
    field.addEventListener('input', () => (shown.textContent = field.value));
  });
  await page.evaluate(watchKeys);
  const field = page.getByLabel('bare', { exact: true });
  const times: number[] = [];
  for (const { keys } of words) times.push(...(await typeWord(page, field, { keys, firstHeadwords: keys }, 30_000)));
  return times;
}

/** In the page: on every frame after the next key event, checks whether the visible list starts with `expected`. */
function armFrameWatch(expected: string | null) {
  window.benchKeyAt = undefined;
  window.benchFrameAt = undefined;
  const showsExpected = () => {
    const list = document.querySelector('[data-testid="results-list"]');
    if (!list || !list.checkVisibility({ visibilityProperty: true })) return false;
    const first = list.querySelector('[dir="auto"]');
    return expected === null ? first === null : first?.textContent === expected;
  };
  // The clock read inside the frame's callback, not the frame's start, which can precede the key event.
  const onFrame = () => {
    if (window.benchKeyAt !== undefined && showsExpected()) window.benchFrameAt = performance.now();
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}
