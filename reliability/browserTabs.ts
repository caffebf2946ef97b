/**
 * What the browser sweeps share: the served web build, and tabs of it in one Chromium whose users star, unstar and
 * delete favourites through the screens, keeping what each was told.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { between, pick, seeded, type Random } from '../tools/random';

const ROOT = path.join(__dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Each tab stars, unstars and deletes only its own entries, so what it was told decides each of them alone. */
export const TABS = [
  { query: 'thunder', headwords: ['thunder', 'thunderbolt', 'thunderstorm'] },
  { query: 'holy', headwords: ['holy', 'holy water', 'holy basil'] },
  { query: 'mango', headwords: ['mango'] },
];
const OWNED = TABS.flatMap((tab) => tab.headwords);
const STAR = /^(Add to|Remove from) favourites$/;
/** Longer than any answer takes, even across a hand-over. */
const ANSWER_MS = 20_000;
/** The favourites screen does not take a Delete this soon after its rows moved (a double tap's second tap). */
const AFTER_ROWS_MOVED_MS = 400;

/** What the user of one entry was last told: saved, removed, or nothing sure (the tab went, or the change failed). */
export type Told = 'saved' | 'removed' | 'unknown';

export interface Build {
  url: string;
  close(): Promise<void>;
}

let exportedTo: string | undefined;

/**
 * The exported web build, served on loopback. It is made once per process into E2E_DIST (default dist-sweep, apart
 * from the folders of the browser tests and the bench), unless E2E_SKIP_EXPORT is set.
 */
export async function serveBuild(): Promise<Build> {
  const dist = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist-sweep');
  if (!process.env.E2E_SKIP_EXPORT && exportedTo !== dist) {
    const exported = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (exported.status !== 0) throw new Error('the web export failed');
    exportedTo = dist;
  }
  const { startStaticServer } = await import('../tools/web/staticServer');
  return startStaticServer(dist);
}

export interface Tab {
  page: Page;
  /** Its index in TABS: the entries it changes. */
  owner: number;
  /** Its place in the order the case opened tabs, from 1. */
  number: number;
  gone: boolean;
  /** What its console said, for a failure's message. */
  logs: string[];
  openedAt: number;
  /** Resolves once the tab shows its search results. */
  ready: Promise<void>;
  /** The sequence this tab runs; it ends when the tab goes or the tabs stop. */
  done: Promise<void>;
}

/** Something a tab's user did, for a sweep that times its faults by them. */
export type TabEvent = 'request' | 'saved';

/** A change a tab was told about, with when (seconds since the case began). */
export interface Answer {
  at: number;
  headword: string;
  told: Told;
}

/** What a fresh tab listed, and where that differs from what the tabs were told. */
export interface Verdict {
  listed: string[];
  lost: string[];
  doubled: string[];
  phantom: string[];
}

/**
 * Tabs of the web build in one fresh Chromium profile. Each opened tab runs its user until it goes or `stop()`;
 * each user draws from its own generator, so the tabs' timing does not change one another's choices.
 */
export class BrowserTabs {
  readonly told = new Map<string, Told>();
  readonly answers: Answer[] = [];
  readonly tabs: Tab[] = [];
  private ending = false;
  private readonly started = Date.now();
  private listeners: { event: TabEvent; resolve: () => void }[] = [];
  /** Set while the users are held between changes. */
  private hold?: { parked: Set<Tab>; resume: Promise<void>; release: () => void; wake: () => void };

  private constructor(
    readonly context: BrowserContext,
    private readonly profile: string,
    readonly url: string,
    private readonly next: Random,
  ) {}

  static async launch(url: string, next: Random): Promise<BrowserTabs> {
    const { findChromium } = await import('../tools/web/browser');
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-tabs-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
      viewport: { width: 411, height: 823 },
    });
    return new BrowserTabs(context, profile, url, next);
  }

  /** Seconds since the case began. */
  now(): number {
    return (Date.now() - this.started) / 1000;
  }

  /** The tab that holds the store: the oldest one still open, as the lock goes to the tabs in the order they asked. */
  holder(): Tab | undefined {
    return this.tabs.find((tab) => !tab.gone);
  }

  live(): Tab[] {
    return this.tabs.filter((tab) => !tab.gone);
  }

  /** Opens a tab whose user searches for its owner's query, then changes its entries until the tabs stop. */
  async open(owner: number): Promise<Tab> {
    const { context } = this;
    const page = this.tabs.length === 0 ? (context.pages()[0] ?? (await context.newPage())) : await context.newPage();
    let markReady = () => {};
    const ready = new Promise<void>((resolve) => (markReady = resolve));
    const tab: Tab = {
      page,
      owner,
      number: this.tabs.length + 1,
      gone: false,
      logs: [],
      openedAt: this.now(),
      ready,
      done: Promise.resolve(),
    };
    page.on('console', (message) => tab.logs.push(`${this.now()} s: ${message.text()}`));
    this.tabs.push(tab);
    const next = seeded(Math.floor(this.next() * 2 ** 32));
    tab.done = this.drive(tab, next, markReady).catch((error: unknown) => {
      if (tab.gone) return;
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      const lines = tab.logs.slice(-8).join(' | ');
      throw new Error(
        `tab ${tab.number} (${TABS[owner].query}), opened at ${tab.openedAt} s: ${message}; it said: ${lines}`,
      );
    });
    return tab;
  }

  /** Waits until every open tab shows its results, or one of them fails. */
  async allReady(): Promise<void> {
    await Promise.race([Promise.all(this.tabs.map((tab) => tab.ready)), ...this.tabs.map((tab) => tab.done)]);
  }

  async close(tab: Tab): Promise<void> {
    tab.gone = true;
    this.hold?.wake();
    await tab.page.close();
  }

  /** Crashes the tab's renderer (CDP Page.crash), then closes what is left of it. */
  async crash(tab: Tab): Promise<void> {
    tab.gone = true;
    this.hold?.wake();
    const cdp = await this.context.newCDPSession(tab.page);
    // The crash never answers.
    void cdp.send('Page.crash').catch(() => undefined);
    await sleep(200);
    await tab.page.close().catch(() => undefined);
  }

  /** Resolves at the next change a user asks for ('request') or is told was saved ('saved'). */
  nextEvent(event: TabEvent): Promise<void> {
    return new Promise((resolve) => this.listeners.push({ event, resolve }));
  }

  /** Holds every user between two changes; resolves once none has a change under way. */
  async pause(): Promise<void> {
    let release = () => {};
    const resume = new Promise<void>((resolve) => (release = resolve));
    let wake = () => {};
    const settled = new Promise<void>((resolve) => (wake = resolve));
    const hold = { parked: new Set<Tab>(), resume, release, wake: () => undefined as void };
    hold.wake = () => {
      if (this.live().every((tab) => hold.parked.has(tab))) wake();
    };
    this.hold = hold;
    hold.wake();
    await Promise.race([settled, ...this.live().map((tab) => tab.done)]);
  }

  resume(): void {
    this.hold?.release();
    this.hold = undefined;
  }

  /** Ends every user's sequence; throws the first failure of a tab still open. */
  async stop(): Promise<void> {
    this.ending = true;
    this.resume();
    const outcomes = await Promise.allSettled(this.tabs.map((tab) => tab.done));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  async end(): Promise<void> {
    this.ending = true;
    this.resume();
    await this.context.close().catch(() => undefined);
    fs.rmSync(this.profile, { recursive: true, force: true });
  }

  /** Lists the favourites on a fresh tab and holds them against what the tabs were told. */
  async verdict(page: Page): Promise<Verdict> {
    const listed = await this.favouritesOn(page);
    const counts = new Map<string, number>();
    for (const headword of listed) counts.set(headword, (counts.get(headword) ?? 0) + 1);
    return {
      listed,
      lost: OWNED.filter((headword) => this.told.get(headword) === 'saved' && !counts.has(headword)),
      doubled: [...counts].filter(([, n]) => n > 1).map(([headword]) => headword),
      phantom: [...counts.keys()].filter(
        (headword) => !OWNED.includes(headword) || (this.told.get(headword) ?? 'removed') === 'removed',
      ),
    };
  }

  /** How many changes were answered, and how many entries were left unsure. */
  tally(): { answered: number; unsure: number } {
    return {
      answered: this.answers.filter((answer) => answer.told !== 'unknown').length,
      unsure: [...this.told.values()].filter((value) => value === 'unknown').length,
    };
  }

  /** Taps the entry's star; true when the tab was told the change was made. */
  async toggleStar(tab: Tab, headword: string): Promise<boolean> {
    const star = rowOf(tab.page, 'results-list', headword, STAR).getByRole('button', { name: STAR });
    const before = await star.getAttribute('aria-label', { timeout: ANSWER_MS });
    const wanted = before === 'Add to favourites' ? 'Remove from favourites' : 'Add to favourites';
    const warnings = warningsOf(tab.page);
    this.tell(headword, 'unknown');
    await star.click({ timeout: ANSWER_MS });
    this.emit('request');
    const outcome = await Promise.race([
      star
        .and(tab.page.getByRole('button', { name: wanted }))
        .waitFor({ timeout: ANSWER_MS })
        .then(() => 'answered' as const),
      warnings.then(() => 'failed' as const),
    ]);
    // A change that failed may still have been made before the tab that held the store went.
    if (outcome !== 'answered') return false;
    const saved = wanted === 'Remove from favourites';
    this.tell(headword, saved ? 'saved' : 'removed');
    if (saved) this.emit('saved');
    return true;
  }

  private tell(headword: string, told: Told): void {
    this.told.set(headword, told);
    if (told !== 'unknown') this.answers.push({ at: this.now(), headword, told });
  }

  private emit(event: TabEvent): void {
    const due = this.listeners.filter((listener) => listener.event === event);
    this.listeners = this.listeners.filter((listener) => listener.event !== event);
    for (const listener of due) listener.resolve();
  }

  /** One tab's user: opens the dictionary on its query, then stars, unstars and deletes its entries until the end. */
  private async drive(tab: Tab, next: Random, markReady: () => void): Promise<void> {
    const { page } = tab;
    const { query, headwords } = TABS[tab.owner];
    await page.goto(this.url);
    await page.getByText('English To Nepali', { exact: true }).click({ timeout: ANSWER_MS });
    await searchFor(page, query, headwords[0]);
    markReady();
    for (;;) {
      const hold = this.hold;
      if (hold) {
        hold.parked.add(tab);
        hold.wake();
        await hold.resume;
      }
      if (this.ending || tab.gone) return;
      const headword = pick(next, headwords);
      if (next() < 0.75) await this.toggleStar(tab, headword);
      else await this.deleteOnFavourites(tab, headword);
      await sleep(between(next, 0, 300));
    }
  }

  /** Deletes the entry on the favourites screen if it is listed there; true when the tab saw its row go. */
  private async deleteOnFavourites(tab: Tab, headword: string): Promise<boolean> {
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
      this.tell(headword, 'unknown');
      await row.getByRole('button', { name: 'Delete' }).click({ timeout: ANSWER_MS });
      this.emit('request');
      const outcome = await Promise.race([
        list
          .getByText(headword, { exact: true })
          .waitFor({ state: 'detached', timeout: ANSWER_MS })
          .then(() => 'gone'),
        warnings.then(() => 'failed'),
      ]);
      gone = outcome === 'gone';
      if (gone) this.tell(headword, 'removed');
    }
    await page.getByRole('button', { name: 'Back', exact: true }).last().click({ timeout: ANSWER_MS });
    await page.getByLabel('Search Here').last().waitFor({ timeout: ANSWER_MS });
    return gone;
  }

  /** The headwords the favourites screen of a fresh tab lists, one per row; a row of no tab's entry as "?". */
  private async favouritesOn(page: Page): Promise<string[]> {
    await page.goto(this.url);
    await page.getByText('English To Nepali', { exact: true }).click({ timeout: ANSWER_MS });
    await page.getByLabel('Search Here').last().waitFor({ timeout: ANSWER_MS });
    await page.getByRole('button', { name: 'Favourites', exact: true }).last().click({ timeout: ANSWER_MS });
    const list = page.getByTestId('favourites-list').last();
    const empty = page.getByText('No Favourite Data', { exact: true }).last();
    await list.or(empty).first().waitFor({ timeout: ANSWER_MS });
    if ((await list.count()) === 0) return [];
    const rows = await list.getByRole('button', { name: 'Delete' }).count();
    const listed: string[] = [];
    for (const headword of OWNED) {
      const times = await list.getByText(headword, { exact: true }).count();
      for (let i = 0; i < times; i++) listed.push(headword);
    }
    while (listed.length < rows) listed.push('?');
    return listed;
  }
}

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

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
