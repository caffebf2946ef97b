/**
 * Keystroke to updated list, in Chromium, on an exported web build whose dictionary asset has already
 * been swapped for a big one:
 *   node bench/browser.mjs <web build folder> <plan.json>
 * The plan lists words to type, each with the first headword the list must show after every keystroke.
 * Prints one JSON line: {"times_ms": [...], "filter_ms": [...], "build_ms": n} (per keystroke: on screen, and
 * the filter alone on a blank page) or {"error": "..."}.
 */
/* global document, requestAnimationFrame, window */
import * as fs from 'node:fs';
import { launchProfile } from '../e2e/browser.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';

const [folder, planFile] = process.argv.slice(2);
const plan = JSON.parse(fs.readFileSync(planFile, 'utf8'));

const server = await startStaticServer(folder);
const profile = await launchProfile();
let outcome;
try {
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  await page.getByText('English To Nepali', { exact: true }).click();
  const field = page.getByLabel('Search Here', { exact: true });
  await field.waitFor();
  await page.evaluate(() => {
    const input = document.querySelector('input[aria-label="Search Here"]');
    // The moment the browser made the key event, on the same clock as the frames.
    input.addEventListener('keydown', (event) => (window.benchKeyAt = event.timeStamp), true);
  });

  // The first search waits for the whole first-run copy and load of the dictionary.
  const [warmUp, ...words] = plan.words;
  await typeWord(page, field, warmUp, 300_000);
  const times = [];
  for (const word of words) times.push(...(await typeWord(page, field, word, 10_000)));
  if (errors.length > 0) throw new Error(errors.join('; '));
  outcome = { times_ms: times, ...(await filterAlone(profile.context, plan)) };
} catch (error) {
  outcome = { error: error instanceof Error ? error.message : String(error) };
} finally {
  await profile.context.close().catch(() => undefined);
  fs.rmSync(profile.userDataDir, { recursive: true, force: true });
  await server.close();
}
console.log(JSON.stringify(outcome));

/** Types the word key by key; for each key, the time from the key event to the first frame showing the new list. */
async function typeWord(page, field, { keys, firstHeadwords }, timeout) {
  // Emptying the field closes the keyboard, as on the phone, so each word starts with a tap on the field.
  await field.click();
  const times = [];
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
    times.push(await page.evaluate(() => window.benchFrameAt - window.benchKeyAt));
  }
  // Empty again: the hints page comes back, and the next word starts afresh.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  return times;
}

/** The filter by itself on a blank page: its build, then each key of the measured words. */
async function filterAlone(context, { filterScript, texts, words }) {
  const blank = await context.newPage();
  try {
    const keys = words.slice(1).flatMap((word) => word.keys);
    return await blank.evaluate(
      ({ script, texts, keys }) => {
        const ProductFilter = (0, eval)(script);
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
  } finally {
    await blank.close();
  }
}

/** In the page: on every frame after the next key event, checks whether the visible list starts with `expected`. */
function armFrameWatch(expected) {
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
