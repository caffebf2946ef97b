import { between, type Random } from '../../tools/random';
import { BrowserTabs, serveBuild, sleep, TABS } from '../browserTabs';
import { ensure, runCases, type Sweep, type SweepOptions } from '../sweep';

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
    const findings = { lost: 0, doubled: 0, phantom: 0, crashes: 0, closes: 0, answered: 0, unsure: 0 };
    try {
      const result = await runCases(this.name, options, count, (next) => {
        const plan = planOf(next);
        const steps = plan.ends.map((end) => `${end.how} after ${(end.afterMs / 1000).toFixed(1)} s`);
        return {
          description: `three tabs, the holder ${steps.join(', then ')}; the end ${plan.lastMs} ms later`,
          check: () => runCase(build.url, next, plan, findings),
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

async function runCase(url: string, next: Random, plan: Plan, findings: Record<string, number>): Promise<void> {
  const tabs = await BrowserTabs.launch(url, next);
  try {
    for (let owner = 0; owner < TABS.length; owner++) await tabs.open(owner);
    await tabs.allReady();

    for (const end of plan.ends) {
      await sleep(end.afterMs);
      const holder = tabs.holder();
      if (!holder) break;
      if (end.how === 'crashed') {
        findings.crashes++;
        await tabs.crash(holder);
      } else {
        findings.closes++;
        await tabs.close(holder);
      }
      await tabs.open(holder.owner);
    }
    await sleep(plan.lastMs);
    await tabs.stop();

    const { answered, unsure } = tabs.tally();
    findings.answered += answered;
    findings.unsure += unsure;
    const { listed, lost, doubled, phantom } = await tabs.verdict(await tabs.context.newPage());
    findings.lost += lost.length;
    findings.doubled += doubled.length;
    findings.phantom += phantom.length;
    ensure(
      lost.length + doubled.length + phantom.length === 0,
      `favourites [${listed.join(', ')}] against what the tabs were told ${JSON.stringify(Object.fromEntries(tabs.told))}: ` +
        `lost [${lost.join(', ')}], doubled [${doubled.join(', ')}], unasked for [${phantom.join(', ')}]`,
    );
  } finally {
    await tabs.end();
  }
}
