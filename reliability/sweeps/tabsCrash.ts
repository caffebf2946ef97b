import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { between, pick, seeded, type Random } from '../../tools/random';
import { ensure, runCases, type Sweep, type SweepOptions } from '../sweep';

const ROOT = path.join(__dirname, '..', '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Each tab stars, unstars and deletes only its own entries, so what it was told decides each of them alone. */
const TABS = [
  { query: 'thunder', headwords: ['thunder', 'thunderbolt', 'thunderstorm'] },
  { query: 'holy', headwords: ['holy', 'holy water', 'holy basil'] },
  { query: 'mango', headwords: ['mango'] },
];
const STAR = /^(Add to|Remove from) favourites$/;
/** Longer than any answer takes, even across a hand-over. */
const ANSWER_MS = 20_000;
/** The favourites screen does not take a Delete this soon after its rows moved (a double tap's second tap). */
const AFTER_ROWS_MOVED_MS = 400;

/** What the user of one entry was last told: saved, removed, or nothing sure (the tab went, or the change failed). */
type Told = 'saved' | 'removed' | 'unknown';

interface Tab {
  page: Page;
  owner: number;
  gone: boolean;
  /** What its console said, for a failure's message. */
  logs: string[];
  openedAt: number;
  /** Resolves once the tab shows its search results. */
  ready: Promise<void>;
  markReady(): void;
  /** The sequence this tab runs; it ends when the tab goes or the case ends. */
  done?: Promise<void>;
}

interface Build {
  url: string;
  close(): Promise<void>;
}

/**
 * Three tabs of the web build in one Chromium star, unstar and delete favourites while the tab that holds the
 * database is closed or crashed (CDP Page.crash) at random moments, a new tab taking its place. At the end a fresh
 * tab lists the favourites; against what each tab was told, none may be lost, doubled or there unasked for.
 * The case's random choices are seeded; the browser's timing is not, so a case run again may go another way.
 */
export const tabsCrash: Sweep = {
  name: 'tabs with a crashing holder',
  async run(options: SweepOptions) {
    const count = options.size === 'full' ? 60 : 3;
    const build = await serveBuild();
    baseUrl = build.url;
    const findings = { lost: 0, doubled: 0, phantom: 0, crashes: 0, closes: 0, answered: 0, unsure: 0 };
    try {
      const result = await runCases(this.name, options, count, (next) => {
        const plan = planOf(next);
        const steps = plan.ends.map((end) => `${end.how} after ${(end.afterMs / 1000).toFixed(1)} s`);
        return {
          description: `three tabs, the holder ${steps.join(', then ')}; the end ${plan.lastMs} ms later`,
          check: () => runCase(next, plan, findings),
        };
      });
      console.log(
        `  ${findings.answered} changes answered, ${findings.unsure} left unsure; ` +
          `${findings.crashes} holders crashed, ${findings.closes} closed; ` +
          `favourites lost ${findings.lost}, doubled ${findings.doubled}, unasked for ${findings.phantom}`,
      );
      return result;
    } finally {
      await build.close();
    }
  },
};

/** The exported web build (made first unless E2E_SKIP_EXPORT is set, in E2E_DIST), served on loopback. */
async function serveBuild(): Promise<Build> {
  const dist = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist');
  if (!process.env.E2E_SKIP_EXPORT) {
    const exported = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (exported.status !== 0) throw new Error('the web export failed');
  }
  const { startStaticServer } = await import('../../tools/web/staticServer');
  return startStaticServer(dist);
}

interface Plan {
  /** Each holder's end in turn: how long after the one before (or after the tabs are ready), and how. */
  ends: { afterMs: number; how: 'crashed' | 'closed' }[];
  /** How long the tabs go on after the last end. */
  lastMs: number;
}

function planOf(next: Random): Plan {
  const ends = Array.from({ length: between(next, 1, 3) }, () => ({
    afterMs: between(next, 500, 5000),
    how: next() < 0.5 ? ('crashed' as const) : ('closed' as const),
  }));
  return { ends, lastMs: between(next, 1000, 3000) };
}

async function runCase(next: Random, plan: Plan, findings: Record<string, number>): Promise<void> {
  const { findChromium } = await import('../../tools/web/browser');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-tabs-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    viewport: { width: 411, height: 823 },
  });
  const started = Date.now();
  const told = new Map<string, Told>();
  const answered = { count: 0 };
  const tabs: Tab[] = [];
  let ending = false;
  try {
    // The tab that holds the store is the oldest one still open: the lock goes to the tabs in the order they asked.
    const open = async (owner: number) => {
      const page = tabs.length === 0 ? (context.pages()[0] ?? (await context.newPage())) : await context.newPage();
      let markReady = () => {};
      const ready = new Promise<void>((resolve) => (markReady = resolve));
      const tab: Tab = {
        page,
        owner,
        gone: false,
        logs: [],
        openedAt: (Date.now() - started) / 1000,
        ready,
        markReady,
      };
      page.on('console', (message) => tab.logs.push(`${(Date.now() - started) / 1000} s: ${message.text()}`));
      const opened = tabs.length + 1;
      tabs.push(tab);
      // Each tab draws from its own generator, so the tabs' timing does not change one another's choices.
      tab.done = driveTab(tab, seeded(Math.floor(next() * 2 ** 32)), told, answered, () => ending).catch(
        (error: unknown) => {
          if (tab.gone) return;
          const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
          const lines = tab.logs.slice(-8).join(' | ');
          throw new Error(
            `tab ${opened} (${TABS[owner].query}), opened at ${tab.openedAt} s: ${message}; it said: ${lines}`,
          );
        },
      );
      return tab;
    };
    for (let owner = 0; owner < TABS.length; owner++) await open(owner);
    await Promise.race([Promise.all(tabs.map((tab) => tab.ready)), ...tabs.map((tab) => tab.done)]);

    for (const end of plan.ends) {
      await sleep(end.afterMs);
      const holder = tabs.find((tab) => !tab.gone);
      if (!holder) break;
      holder.gone = true;
      if (end.how === 'crashed') {
        findings.crashes++;
        const cdp = await context.newCDPSession(holder.page);
        // The crash never answers.
        void cdp.send('Page.crash').catch(() => undefined);
        await sleep(200);
        await holder.page.close().catch(() => undefined);
      } else {
        findings.closes++;
        await holder.page.close();
      }
      await open(holder.owner);
    }
    await sleep(plan.lastMs);
    ending = true;
    const outcomes = await Promise.allSettled(tabs.map((tab) => tab.done));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;

    for (const value of told.values()) {
      if (value === 'unknown') findings.unsure++;
    }
    findings.answered += answered.count;
    const check = await context.newPage();
    const listed = await favouritesOn(check);
    const counts = new Map<string, number>();
    for (const headword of listed) counts.set(headword, (counts.get(headword) ?? 0) + 1);
    const owned = TABS.flatMap((tab) => tab.headwords);
    const lost = owned.filter((headword) => told.get(headword) === 'saved' && !counts.has(headword));
    const doubled = [...counts].filter(([, n]) => n > 1).map(([headword]) => headword);
    const phantom = [...counts.keys()].filter(
      (headword) => !owned.includes(headword) || (told.get(headword) ?? 'removed') === 'removed',
    );
    findings.lost += lost.length;
    findings.doubled += doubled.length;
    findings.phantom += phantom.length;
    ensure(
      lost.length + doubled.length + phantom.length === 0,
      `favourites [${listed.join(', ')}] against what the tabs were told ${JSON.stringify(Object.fromEntries(told))}: ` +
        `lost [${lost.join(', ')}], doubled [${doubled.join(', ')}], unasked for [${phantom.join(', ')}]`,
    );
  } finally {
    ending = true;
    await context.close().catch(() => undefined);
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** One tab's user: opens the dictionary on its query, then stars, unstars and deletes its entries until the end. */
async function driveTab(
  tab: Tab,
  next: Random,
  told: Map<string, Told>,
  answered: { count: number },
  ending: () => boolean,
): Promise<void> {
  const { page } = tab;
  const { query, headwords } = TABS[tab.owner];
  await page.goto(baseUrl);
  await page.getByText('English To Nepali', { exact: true }).click({ timeout: ANSWER_MS });
  await searchFor(page, query, headwords[0]);
  tab.markReady();
  while (!ending() && !tab.gone) {
    const headword = pick(next, headwords);
    const sure = next() < 0.75 ? await toggleStar(tab, headword, told) : await deleteOnFavourites(tab, headword, told);
    if (sure) answered.count++;
    await sleep(between(next, 0, 300));
  }
}

/** Where the build is served, for the tabs. */
let baseUrl = '';

async function searchFor(page: Page, query: string, first: string): Promise<void> {
  const field = page.getByLabel('Search Here').last();
  await field.waitFor({ timeout: ANSWER_MS });
  await field.fill(query);
  await page.getByTestId('results-list').last().getByText(first, { exact: true }).waitFor({ timeout: ANSWER_MS });
}

/** The row of a headword in the list on top: the innermost block that holds both its text and its buttons. */
function rowOf(page: Page, list: string, headword: string, button: string | RegExp) {
  return page
    .getByTestId(list)
    .last()
    .locator('div')
    .filter({ has: page.getByText(headword, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: button }) })
    .last();
}

/** Taps the entry's star; true when the tab was told the change was made. */
async function toggleStar(tab: Tab, headword: string, told: Map<string, Told>): Promise<boolean> {
  const star = rowOf(tab.page, 'results-list', headword, STAR).getByRole('button', { name: STAR });
  const before = await star.getAttribute('aria-label', { timeout: ANSWER_MS });
  const wanted = before === 'Add to favourites' ? 'Remove from favourites' : 'Add to favourites';
  const warnings = warningsOf(tab.page);
  told.set(headword, 'unknown');
  await star.click({ timeout: ANSWER_MS });
  const outcome = await Promise.race([
    star
      .and(tab.page.getByRole('button', { name: wanted }))
      .waitFor({ timeout: ANSWER_MS })
      .then(() => 'answered' as const),
    warnings.then(() => 'failed' as const),
  ]);
  // A change that failed may still have been made before the tab that held the store went.
  if (outcome === 'answered') told.set(headword, wanted === 'Remove from favourites' ? 'saved' : 'removed');
  return outcome === 'answered';
}

/** Deletes the entry on the favourites screen if it is listed there; true when the tab saw its row go. */
async function deleteOnFavourites(tab: Tab, headword: string, told: Map<string, Told>): Promise<boolean> {
  const { page } = tab;
  await page.getByRole('button', { name: 'Favourites', exact: true }).last().click({ timeout: ANSWER_MS });
  const list = page.getByTestId('favourites-list').last();
  await list
    .or(page.getByText('No Favourite Data', { exact: true }).last())
    .first()
    .waitFor({ timeout: ANSWER_MS });
  await sleep(AFTER_ROWS_MOVED_MS);
  const row = rowOf(page, 'favourites-list', headword, 'Delete');
  let gone = false;
  if ((await row.count()) > 0) {
    const warnings = warningsOf(page);
    told.set(headword, 'unknown');
    await row.getByRole('button', { name: 'Delete' }).click({ timeout: ANSWER_MS });
    const outcome = await Promise.race([
      list
        .getByText(headword, { exact: true })
        .waitFor({ state: 'detached', timeout: ANSWER_MS })
        .then(() => 'gone'),
      warnings.then(() => 'failed'),
    ]);
    gone = outcome === 'gone';
    if (gone) told.set(headword, 'removed');
  }
  await page.getByRole('button', { name: 'Back', exact: true }).last().click({ timeout: ANSWER_MS });
  await page.getByLabel('Search Here').last().waitFor({ timeout: ANSWER_MS });
  return gone;
}

/** Resolves at the page's next warning that a favourite could not be changed or read. */
function warningsOf(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const listener = (message: { text(): string }) => {
      if (!/^The favourite could not be (changed|removed)|^The favourites could not be read/.test(message.text())) {
        return;
      }
      page.off('console', listener);
      resolve();
    };
    page.on('console', listener);
  });
}

/** The headwords the favourites screen of a fresh tab lists, one per row; a row of no tab's entry as "?". */
async function favouritesOn(page: Page): Promise<string[]> {
  await page.goto(baseUrl);
  await page.getByText('English To Nepali', { exact: true }).click({ timeout: ANSWER_MS });
  await page.getByLabel('Search Here').last().waitFor({ timeout: ANSWER_MS });
  await page.getByRole('button', { name: 'Favourites', exact: true }).last().click({ timeout: ANSWER_MS });
  const list = page.getByTestId('favourites-list').last();
  await list.waitFor({ timeout: ANSWER_MS });
  const rows = await list.getByRole('button', { name: 'Delete' }).count();
  const listed: string[] = [];
  for (const headword of TABS.flatMap((tab) => tab.headwords)) {
    const times = await list.getByText(headword, { exact: true }).count();
    for (let i = 0; i < times; i++) listed.push(headword);
  }
  while (listed.length < rows) listed.push('?');
  return listed;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
