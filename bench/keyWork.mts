/**
 * What a query change costs the page's thread, for comparing web builds side by side:
 *   node --import tsx bench/keyWork.mts <web build folder> [<web build folder> ...]
 * Each build's search screen opens in its own tab of one Chromium, its CPU slowed (RATE, 4 unless told). In
 * rounds taken in turn (ROUNDS, 20), the field is set to each query of a fixed sequence: the input event is
 * dispatched and timed (React's handling, the list's redraw), then the layout it leaves. A key-to-frame time
 * swings with the machine's load from one run to the next; this takes the same work in every build at nearly the
 * same moments, so a few milliseconds of difference stand out.
 * Prints, per build, the median and lower quartile for a word's first key (the query after an empty field, which
 * brings the results page back) and for the keys within a word.
 */
import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { launchProfile } from '../tools/web/browser';
import { type StaticServer, startStaticServer } from '../tools/web/staticServer';

const folders = process.argv.slice(2);
const rounds = Number(process.env.ROUNDS ?? 20);
const rate = Number(process.env.RATE ?? 4);
// Words typed key by key, each ending on few matches, then emptied, as a user starts the next word.
const queries = ['thrown', '', 'p', 'pa', 'par', 'park', '', 'c', 'ch', 'chi', 'chil', 'chill'];

const profile = await launchProfile();
const servers: StaticServer[] = [];
try {
  const pages: Page[] = [];
  for (const folder of folders) {
    const server = await startStaticServer(folder);
    servers.push(server);
    const page = await profile.context.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(server.url);
    await page.getByText('English To Nepali', { exact: true }).click();
    const field = page.getByLabel('Search Here', { exact: true });
    await field.fill('a');
    await page.locator('[data-testid="results-list"] [dir="auto"]').first().waitFor({ timeout: 60_000 });
    await field.fill('');
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    pages.push(page);
  }
  const samples = folders.map(() => ({ first: [] as number[][], within: [] as number[][] }));
  for (let round = 0; round < rounds; round++) {
    for (const [i, page] of pages.entries()) {
      await page.bringToFront();
      const times = await page.evaluate(typeQueries, queries);
      times.forEach((time, k) => {
        if (queries[k] === '' || k === 0) return;
        samples[i][queries[k - 1] === '' ? 'first' : 'within'].push(time);
      });
    }
  }
  for (const [i, folder] of folders.entries()) {
    for (const [kind, times] of Object.entries(samples[i])) {
      const line = ['event', 'layout'].map((part, p) => {
        const sorted = times.map((time) => time[p]).sort((a, b) => a - b);
        const at = (q: number) => sorted[Math.floor(q * sorted.length)].toFixed(1);
        return `${part} median ${at(0.5)} q25 ${at(0.25)} ms`;
      });
      console.log(`${folder} ${kind} key (${times.length}): ${line.join(', ')}`);
    }
  }
} finally {
  await profile.context.close().catch(() => undefined);
  fs.rmSync(profile.userDataDir, { recursive: true, force: true });
  for (const server of servers) await server.close();
}

/** In the page: each query set as typing sets it, after the screen has settled; [event ms, layout ms] each. */
async function typeQueries(queries: string[]) {
  const field = document.querySelector<HTMLInputElement>('input[aria-label="Search Here"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const times: number[][] = [];
  for (const query of queries) {
    field.focus();
    // The last query's later batches and measurements are done before the next one starts.
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 150));
    await frame();
    const started = performance.now();
    setValue.call(field, query);
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: query.slice(-1) }));
    const handled = performance.now();
    void document.body.offsetHeight;
    times.push([handled - started, performance.now() - handled]);
  }
  return times;
}
