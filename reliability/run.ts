import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { DEFAULT_SEED, environmentFor } from './environment';
import { brokenFilesSweep } from './sweeps/brokenFiles';
import { clearedSiteData } from './sweeps/clearedSiteData';
import { concurrentOpens } from './sweeps/concurrentOpens';
import { copyCrash } from './sweeps/copyCrash';
import { hostileFavourites } from './sweeps/hostileFavourites';
import { queryFuzz } from './sweeps/queryFuzz';
import { tabsCrash } from './sweeps/tabsCrash';
import { updateCrash } from './sweeps/updateCrash';
import type { Failure, Size, Sweep, SweepOptions, SweepResult } from './sweep';

/**
 * `npm run reliability` runs every sweep at full size; `-- --short` runs the few cases `npm test` runs.
 * `-- --sweep <name> --seed <n> --case <i>` reruns one case; `-- --jobs <n>` sets how many processes share a big sweep.
 *
 * The store and search sweeps run here; the screen sweeps need React Native's test renderer, so they run in Jest
 * (test/reliability/screens.test.tsx), which this runner starts with the same options.
 */
interface Entry {
  name: string;
  /** Big enough at full size to share out among several processes. */
  shared: boolean;
  /** Present for the sweeps that run in this process; the others run in Jest. */
  sweep?: Sweep;
}

const SCREEN_SWEEPS_FILE = path.join(__dirname, '..', 'test', 'reliability', 'screens.test.tsx');
const here = (sweep: Sweep): Entry => ({ name: sweep.name, shared: sweep.shared ?? false, sweep });
const inJest = (name: string, shared: boolean): Entry => ({ name, shared });

/** In the order of the list. */
const ENTRIES: Entry[] = [
  here(copyCrash),
  here(concurrentOpens),
  here(hostileFavourites),
  inJest('favourites under random use', true),
  here(queryFuzz),
  here(brokenFilesSweep),
  inJest('broken files on screen', true),
  inJest('closed screens', true),
  here(updateCrash),
  here(tabsCrash),
  here(clearedSiteData),
];

const RESULT_MARK = 'sweep result: ';
const SHOWN_FAILURES = 20;

interface Args extends SweepOptions {
  sweep?: string;
  jobs: number;
  /** Set in a child process: print the result as one JSON line for the parent. */
  json: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    size: 'full' as Size,
    seed: DEFAULT_SEED,
    jobs: Math.max(1, Math.min(8, os.cpus().length - 1)),
    json: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    const number = () => {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 0) throw new Error(`${flag} needs a whole number`);
      return n;
    };
    if (flag === '--short') args.size = 'short';
    else if (flag === '--seed') args.seed = number() >>> 0;
    else if (flag === '--sweep') args.sweep = value();
    else if (flag === '--case') args.only = number();
    else if (flag === '--jobs') args.jobs = Math.max(1, number());
    else if (flag === '--shard') {
      const [index, count] = value().split('/').map(Number);
      args.shard = { index, count };
    } else if (flag === '--json') args.json = true;
    else throw new Error(`unknown argument ${flag}`);
  }
  return args;
}

/** A big sweep at full size runs in `jobs` processes, each taking every `jobs`-th case (or run of cases). */
async function runEntry(entry: Entry, args: Args): Promise<SweepResult> {
  const options: SweepOptions = { size: args.size, seed: args.seed, only: args.only, shard: args.shard };
  const split = entry.shared && args.size === 'full' && args.only === undefined && !args.shard && args.jobs > 1;
  const shards: (SweepOptions['shard'] | undefined)[] = split
    ? Array.from({ length: args.jobs }, (_, index) => ({ index, count: args.jobs }))
    : [options.shard];
  if (entry.sweep && !split) return entry.sweep.run(options);
  const parts = await Promise.all(
    shards.map((shard) =>
      entry.sweep ? runChild(entry, { ...options, shard }) : runJest(entry, { ...options, shard }),
    ),
  );
  return {
    name: entry.name,
    passed: parts.reduce((sum, part) => sum + part.passed, 0),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
    failures: parts.flatMap((part) => part.failures).sort((a, b) => a.case - b.case),
  };
}

/** This runner again, in a child process, on one shard of a store or search sweep. */
function runChild(entry: Entry, options: SweepOptions): Promise<SweepResult> {
  const argv = [...process.execArgv, __filename, '--sweep', entry.name, '--seed', String(options.seed), '--json'];
  if (options.shard) argv.push('--shard', `${options.shard.index}/${options.shard.count}`);
  return collect(entry, options, spawn(process.execPath, argv, { stdio: ['ignore', 'pipe', 'pipe'] }), (out) => {
    const line = out.split('\n').find((text) => text.startsWith(RESULT_MARK));
    return line ? [JSON.parse(line.slice(RESULT_MARK.length)) as SweepResult] : [];
  });
}

/** Jest on the screen sweeps' test file, told through its environment which sweep, size, seed and shard to run. */
function runJest(entry: Entry, options: SweepOptions): Promise<SweepResult> {
  const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-reliability-')), 'result.jsonl');
  const jest = require.resolve('jest/bin/jest');
  const child = spawn(process.execPath, [jest, '--runTestsByPath', SCREEN_SWEEPS_FILE, '--ci', '--silent'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, ...environmentFor(options, entry.name, report) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return collect(entry, options, child, () => {
    try {
      const lines = fs.readFileSync(report, 'utf8').split('\n').filter(Boolean);
      return lines.map((line) => JSON.parse(line) as SweepResult);
    } catch {
      return [];
    } finally {
      fs.rmSync(path.dirname(report), { recursive: true, force: true });
    }
  });
}

function collect(
  entry: Entry,
  options: SweepOptions,
  child: ReturnType<typeof spawn>,
  results: (out: string) => SweepResult[],
): Promise<SweepResult> {
  return new Promise((resolve) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('close', (code) => {
      const [result] = results(out).filter((r) => r.name === entry.name);
      if (result) return resolve(result);
      // A process that ended without a result is a failure of the sweep, never a pass.
      const where = options.shard ? `shard ${options.shard.index}/${options.shard.count}` : 'the process';
      const failure: Failure = {
        sweep: entry.name,
        seed: options.seed,
        case: -1,
        description: `${where} gave no result`,
        error: `it ended with code ${code}: ${(err || out).trim().slice(-1500)}`,
      };
      resolve({ name: entry.name, passed: 0, failed: 1, failures: [failure] });
    });
  });
}

function print(result: SweepResult): void {
  console.log(`${result.name}: ${result.passed} passed, ${result.failed} failed`);
  for (const failure of result.failures.slice(0, SHOWN_FAILURES)) {
    console.log(`  seed ${failure.seed} case ${failure.case}: ${failure.description}`);
    console.log(`    ${failure.error.split('\n').join('\n    ')}`);
    if (failure.case >= 0) {
      console.log(
        `    again: npm run reliability -- --sweep "${failure.sweep}" --seed ${failure.seed} --case ${failure.case}`,
      );
    }
  }
  if (result.failures.length > SHOWN_FAILURES) console.log(`  ... and ${result.failures.length - SHOWN_FAILURES} more`);
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const chosen = ENTRIES.filter((entry) => args.sweep === undefined || entry.name === args.sweep);
  if (chosen.length === 0) {
    throw new Error(`no sweep is called "${args.sweep}"; there are: ${ENTRIES.map((e) => e.name).join(', ')}`);
  }
  const results: SweepResult[] = [];
  for (const entry of chosen) {
    const result = await runEntry(entry, args);
    if (args.json) console.log(RESULT_MARK + JSON.stringify(result));
    else print(result);
    results.push(result);
  }
  if (args.json) return 0;
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
