/**
 * The first search and the typing right after it, on a first visit and on the visit after, for comparing web
 * builds side by side:
 *   node --import tsx bench/firstVisit.mts <web build folder> [<web build folder> ...]
 * In rounds taken in turn (ROUNDS, 5 unless told), each build opens in a fresh profile, its CPU slowed (RATE, 4
 * unless told): from the tap on the dictionary card, "a" is typed as soon as the field shows, and once its rows show,
 * the keys of a few words follow at a typist's pace (KEY_MS apart, 120 unless told), while the index is still being
 * built or read. Then the same on the page loaded again in that profile. Prints, per build and visit, the median
 * tap to rows for "a", the median and largest key to next frame of the keys after it, and the longest task of the
 * page's thread from the tap until the last key's frame.
 */
import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { launchProfile } from '../tools/web/browser';
import { type StaticServer, startStaticServer } from '../tools/web/staticServer';

declare global {
  interface Window {
    visitTapAt?: number;
    visitKeys?: { at: number; frame?: number }[];
    visitLongTasks?: { start: number; duration: number }[];
  }
}

const folders = process.argv.slice(2);
const rounds = Number(process.env.ROUNDS ?? 5);
const rate = Number(process.env.RATE ?? 4);
const keyMs = Number(process.env.KEY_MS ?? 120);
// After "a": emptied, then words typed key by key, as a user goes on at once.
const KEYS = [
  'Backspace',
  ...'water',
  ...Array<string>(5).fill('Backspace'),
  ...'park',
  ...Array<string>(4).fill('Backspace'),
  ...'chill',
];

type Visit = { firstSearch: number; keys: number[]; longest: number };
const results = folders.map(() => ({ first: [] as Visit[], again: [] as Visit[] }));

const servers: StaticServer[] = [];
try {
  for (const folder of folders) servers.push(await startStaticServer(folder));
  for (let round = 0; round < rounds; round++) {
    for (const [i, server] of servers.entries()) {
      const profile = await launchProfile();
      try {
        const page = profile.context.pages()[0] ?? (await profile.context.newPage());
        const cdp = await profile.context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const logs: string[] = [];
        page.on('console', (message) => logs.push(message.text()));
        results[i].first.push(await visit(page, server.url));
        // The visit after: the first one's copy (and, where it is built, its index) kept in the profile.
        for (let waited = 0; waited < 10_000 && !logs.includes('Search index kept'); waited += 100) {
          await page.waitForTimeout(100);
        }
        await page.waitForTimeout(1000);
        const firstLogs = logs.splice(0);
        results[i].again.push(await visit(page, server.url));
        await page.waitForTimeout(1000);
        const index = (lines: string[]) => lines.filter((line) => line.startsWith('Search index')).join(', ');
        console.error(`${folders[i]} round ${round + 1}: first [${index(firstLogs)}], again [${index(logs)}]`);
      } finally {
        await profile.context.close().catch(() => undefined);
        fs.rmSync(profile.userDataDir, { recursive: true, force: true });
      }
    }
  }
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  for (const [i, folder] of folders.entries()) {
    for (const [name, visits] of Object.entries(results[i])) {
      const keys = visits.flatMap((v) => v.keys);
      console.log(
        `${folder} ${name} visit (${visits.length}): tap to rows median ${median(visits.map((v) => v.firstSearch)).toFixed(0)} ms; ` +
          `key to frame median ${median(keys).toFixed(1)}, max ${Math.max(...keys).toFixed(1)} ms; ` +
          `longest task median ${median(visits.map((v) => v.longest)).toFixed(0)}, max ${Math.max(...visits.map((v) => v.longest)).toFixed(0)} ms`,
      );
    }
  }
} finally {
  for (const server of servers) await server.close();
}

async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(url);
  const card = page.getByText('English To Nepali', { exact: true });
  await card.waitFor();
  await page.evaluate(watch);
  await card.click();
  const field = page.getByLabel('Search Here', { exact: true });
  await field.click();
  await page.keyboard.type('a');
  const rows = page.locator('[data-testid="results-list"] [dir="auto"]').first();
  await rows.waitFor({ timeout: 120_000 });
  const firstSearch = await page.evaluate(() => performance.now() - window.visitTapAt!);
  await page.evaluate(() => (window.visitKeys = []));
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(keyMs);
  }
  await page.waitForTimeout(500);
  return page
    .evaluate(() => {
      const keys = window.visitKeys!.filter((key) => key.frame !== undefined).map((key) => key.frame! - key.at);
      const longest = Math.max(0, ...window.visitLongTasks!.map((task) => task.duration));
      return { firstSearch: 0, keys, longest };
    })
    .then((measured) => ({ ...measured, firstSearch }));
}

/** In the page: the tap's moment, each key's moment and its next frame, and every long task. */
function watch() {
  window.visitTapAt = undefined;
  window.visitKeys = [];
  window.visitLongTasks = [];
  document.addEventListener('pointerdown', (event) => (window.visitTapAt ??= event.timeStamp), true);
  document.addEventListener(
    'keydown',
    (event) => {
      const key = { at: event.timeStamp } as { at: number; frame?: number };
      window.visitKeys?.push(key);
      // The frame after the key's handling: the one that shows its list.
      setTimeout(() => requestAnimationFrame(() => (key.frame = performance.now())), 0);
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.visitLongTasks!.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
}
