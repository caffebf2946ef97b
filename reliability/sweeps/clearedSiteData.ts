import { between, pick, type Random } from '../../tools/random';
import { BrowserTabs, serveBuild, sleep, TABS, type Tab } from '../browserTabs';
import { ensure, runCases, type Sweep, type SweepOptions } from '../sweep';

/**
 * When the origin's site data is cleared: during the first copy of the dictionary (the first tab's start), while a
 * change is on its way to the holding tab, with every tab between changes, or as soon as a star was answered.
 */
const MOMENTS = ['first copy', 'mid-request', 'idle', 'after a star'] as const;
type Moment = (typeof MOMENTS)[number];
/** How long a clear waits for the change it is timed by; the users make one every second or so. */
const MOMENT_WAIT_MS = 10_000;

/**
 * One to three tabs of the web build in one Chromium star, unstar and delete favourites while the origin's site data
 * is cleared (CDP Storage.clearDataForOrigin, every storage type) one to three times at the moments above; the
 * holding tab may then be closed. One open tab then stars an entry, every tab is closed, and a fresh tab lists the
 * favourites: none the tabs were told is saved may be lost (from before a clear or after), none doubled or there
 * unasked for; a change whose answer never came may go either way. The case's choices are seeded; the browser's
 * timing is not, so a case run again may go another way.
 */
export const clearedSiteData: Sweep = {
  name: 'tabs with site data cleared',
  async run(options: SweepOptions) {
    const count = options.size === 'full' ? 40 : 4;
    const build = await serveBuild();
    const origin = new URL(build.url).origin;
    const findings = {
      clears: 0,
      missed: 0,
      holdersClosed: 0,
      madeAgain: 0,
      answered: 0,
      unsure: 0,
      lostFromBefore: 0,
      lostFromAfter: 0,
      doubled: 0,
      phantom: 0,
    };
    try {
      const result = await runCases(this.name, options, count, (next, index) => {
        const plan = planOf(next, index);
        return {
          description: describe(plan),
          check: () => runCase(build.url, origin, next, plan, findings),
        };
      });
      console.log(
        `  ${findings.clears} clears (${findings.missed} cleared without their moment after ${MOMENT_WAIT_MS / 1000} s), ` +
          `${findings.holdersClosed} holders closed after them, ` +
          `the store put back ${findings.madeAgain} times; ${findings.answered} changes answered, ` +
          `${findings.unsure} left unsure; favourites lost ${findings.lostFromBefore} saved before a clear and ` +
          `${findings.lostFromAfter} after, doubled ${findings.doubled}, unasked for ${findings.phantom}`,
      );
      return result;
    } finally {
      await build.close();
    }
  },
};

interface Plan {
  tabs: number;
  /** Each clear in turn: how long after the one before (or after the tabs are ready) it waits for its moment. */
  clears: { afterMs: number; moment: Moment }[];
  /** Whether, and how long after the last clear, the holding tab is closed. */
  closeAfterMs?: number;
  /** How long the tabs go on after that. */
  lastMs: number;
}

function planOf(next: Random, index: number): Plan {
  const tabs = between(next, 1, TABS.length);
  // Every moment comes first in turn, so a few cases already try each; the first copy can only be the first.
  const clears = Array.from({ length: between(next, 1, 3) }, (_, i) => ({
    afterMs: between(next, 300, 3000),
    moment: i === 0 ? MOMENTS[index % MOMENTS.length] : pick(next, MOMENTS.slice(1)),
  }));
  if (clears[0].moment === 'first copy') clears[0].afterMs = between(next, 0, 600);
  const closeAfterMs = next() < 0.5 ? between(next, 0, 1500) : undefined;
  return { tabs, clears, closeAfterMs, lastMs: between(next, 1000, 3000) };
}

function describe(plan: Plan): string {
  const clears = plan.clears.map(({ afterMs, moment }) =>
    moment === 'first copy' ? `${afterMs} ms into the first copy` : `${moment} after ${afterMs} ms`,
  );
  const close = plan.closeAfterMs === undefined ? 'left open' : `closed ${plan.closeAfterMs} ms later`;
  return (
    `${plan.tabs} tab(s), the site data cleared ${clears.join(', then ')}; the holder ${close}; ` +
    `a star, then a fresh tab ${plan.lastMs} ms later`
  );
}

/** The store's word that it found its files gone and put the favourites back. */
const MADE_AGAIN = /made again|written back/;

async function runCase(
  url: string,
  origin: string,
  next: Random,
  plan: Plan,
  findings: Record<string, number>,
): Promise<void> {
  const tabs = await BrowserTabs.launch(url, next);
  const clearedAt: number[] = [];
  const clear = async () => {
    const tab = tabs.holder();
    ensure(tab, 'no tab was open to clear the site data from');
    const cdp = await tabs.context.newCDPSession(tab.page);
    clearedAt.push(tabs.now());
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.detach().catch(() => undefined);
  };
  /** Waits for a moment's change (or not past a limit); throws what stopped a tab that failed meanwhile. */
  const awaitChange = async (change: Promise<void>) => {
    const came = await Promise.race([
      change.then(() => true),
      sleep(MOMENT_WAIT_MS).then(() => false),
      ...tabs.live().map((tab) => tab.done.then(() => false)),
    ]);
    if (!came) findings.missed++;
  };
  try {
    for (let owner = 0; owner < plan.tabs; owner++) await tabs.open(owner);
    for (const { afterMs, moment } of plan.clears) {
      if (moment === 'first copy') {
        await awaitChange(firstCopy(tabs));
        await sleep(afterMs);
        await clear();
        continue;
      }
      await tabs.allReady();
      await sleep(afterMs);
      if (moment === 'idle') {
        await tabs.pause();
        await sleep(between(next, 100, 500));
        await clear();
        tabs.resume();
      } else if (moment === 'mid-request') {
        await awaitChange(tabs.nextEvent('request'));
        await sleep(between(next, 0, 50));
        await clear();
      } else {
        await awaitChange(tabs.nextEvent('saved'));
        await clear();
      }
    }
    findings.clears += clearedAt.length;
    await tabs.allReady();
    if (plan.closeAfterMs !== undefined) {
      await sleep(plan.closeAfterMs);
      const holder = tabs.holder();
      if (holder) {
        await tabs.close(holder);
        findings.holdersClosed++;
      }
    }
    await sleep(plan.lastMs);
    await tabs.stop();

    // A star made after every clear, by a tab still open or, if none is, by a new one.
    const starrer = tabs.holder() ?? (await tabs.open(0));
    await Promise.race([starrer.ready, starrer.done]);
    const starred = await starAfterClear(tabs, starrer);

    const { answered, unsure } = tabs.tally();
    findings.answered += answered;
    findings.unsure += unsure;
    const recoveries = tabs.tabs.flatMap((tab) =>
      tab.logs.filter((line) => MADE_AGAIN.test(line)).map((line) => `tab ${tab.number} at ${line}`),
    );
    findings.madeAgain += recoveries.length;
    // Every tab of the case goes, so nothing but the stored files can answer the fresh tab.
    const check = await tabs.context.newPage();
    for (const tab of tabs.live()) await tabs.close(tab);
    const { listed, lost, doubled, phantom } = await tabs.verdict(check);
    const lastClear = clearedAt[clearedAt.length - 1];
    const savedAt = (headword: string) =>
      tabs.answers.filter((answer) => answer.headword === headword && answer.told === 'saved').pop()?.at ?? 0;
    const lostFromAfter = lost.filter((headword) => savedAt(headword) > lastClear);
    findings.lostFromAfter += lostFromAfter.length;
    findings.lostFromBefore += lost.length - lostFromAfter.length;
    findings.doubled += doubled.length;
    findings.phantom += phantom.length;
    ensure(
      lost.length + doubled.length + phantom.length === 0,
      `favourites [${listed.join(', ')}] against what the tabs were told ` +
        `${JSON.stringify(Object.fromEntries(tabs.told))}; cleared at ${clearedAt.map((at) => `${at} s`).join(', ')}; ` +
        `the star after them: ${starred}; ` +
        `lost [${lost.map((headword) => `${headword} (saved at ${savedAt(headword)} s)`).join(', ')}], ` +
        `doubled [${doubled.join(', ')}], unasked for [${phantom.join(', ')}]; ` +
        `the store said: ${recoveries.join(' | ') || 'nothing about putting it back'}`,
    );
  } finally {
    await tabs.end();
  }
}

/** Resolves when a tab's store starts the first copy of the dictionary (in a fresh profile, every tab tries it). */
function firstCopy(tabs: BrowserTabs): Promise<void> {
  const starting = (text: string) => text.endsWith('Creating new copy from asset');
  return new Promise((resolve) => {
    for (const tab of tabs.tabs) {
      if (tab.logs.some(starting)) resolve();
      tab.page.on('console', (message) => {
        if (starting(message.text())) resolve();
      });
    }
  });
}

/** Stars one of the tab's entries now (unstarring it first if it is saved already); each turn must be answered. */
async function starAfterClear(tabs: BrowserTabs, tab: Tab): Promise<string> {
  const headword = TABS[tab.owner].headwords[0];
  const turn = async () =>
    ensure(await tabs.toggleStar(tab, headword), `the star of ${headword} after the clear failed`);
  if (tabs.told.get(headword) === 'saved') await turn();
  await turn();
  // An entry left unsure may have been saved after all: its star then showed it, and the turn took it away.
  if (tabs.told.get(headword) !== 'saved') await turn();
  ensure(tabs.told.get(headword) === 'saved', `${headword} could not be starred after the clear`);
  return headword;
}
