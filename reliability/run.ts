import { spawn } from 'node:child_process';
import * as os from 'node:os';
import { brokenFilesSweep } from './sweeps/brokenFiles';
import { concurrentOpens } from './sweeps/concurrentOpens';
import { copyCrash } from './sweeps/copyCrash';
import { hostileFavourites } from './sweeps/hostileFavourites';
import { queryFuzz } from './sweeps/queryFuzz';
import type { Size, Sweep, SweepOptions, SweepResult } from './sweep';

/**
 * `npm run reliability` runs every sweep at full size; `-- --short` runs the few cases `npm test` runs.
 * `-- --sweep <name> --seed <n> --case <i>` reruns one case; `-- --jobs <n>` sets how many processes share a big sweep.
 */
const SWEEPS: Sweep[] = [copyCrash, concurrentOpens, hostileFavourites, queryFuzz, brokenFilesSweep];

const DEFAULT_SEED = 8;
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

/** A big sweep at full size runs in `jobs` child processes, each taking every `jobs`-th case. */
async function runSweep(sweep: Sweep, args: Args): Promise<SweepResult> {
  const options: SweepOptions = { size: args.size, seed: args.seed, only: args.only, shard: args.shard };
  if (!sweep.shared || args.size !== 'full' || args.only !== undefined || args.shard || args.jobs < 2) {
    return sweep.run(options);
  }
  const parts = await Promise.all(Array.from({ length: args.jobs }, (_, index) => runShard(sweep, args, index)));
  return {
    name: sweep.name,
    passed: parts.reduce((sum, part) => sum + part.passed, 0),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
    failures: parts.flatMap((part) => part.failures).sort((a, b) => a.case - b.case),
  };
}

function runShard(sweep: Sweep, args: Args, index: number): Promise<SweepResult> {
  const childArgs = [...process.execArgv, __filename, '--sweep', sweep.name, '--seed', String(args.seed)];
  childArgs.push('--shard', `${index}/${args.jobs}`, '--json');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, childArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('close', (code) => {
      const line = out.split('\n').find((text) => text.startsWith(RESULT_MARK));
      if (line) return resolve(JSON.parse(line.slice(RESULT_MARK.length)) as SweepResult);
      // A process that died without a result is a failure of the sweep, not a pass.
      const error = `shard ${index}/${args.jobs} ended with code ${code} and no result: ${err.trim().slice(-500)}`;
      resolve({ name: sweep.name, passed: 0, failed: 1, failures: [{ sweep: sweep.name, seed: args.seed, case: -1, description: 'a whole shard', error }] });
    });
  });
}

function print(result: SweepResult): void {
  console.log(`${result.name}: ${result.passed} passed, ${result.failed} failed`);
  for (const failure of result.failures.slice(0, SHOWN_FAILURES)) {
    console.log(`  seed ${failure.seed} case ${failure.case}: ${failure.description}`);
    console.log(`    ${failure.error}`);
    console.log(`    again: npm run reliability -- --sweep "${failure.sweep}" --seed ${failure.seed} --case ${failure.case}`);
  }
  if (result.failures.length > SHOWN_FAILURES) console.log(`  ... and ${result.failures.length - SHOWN_FAILURES} more`);
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const chosen = SWEEPS.filter((sweep) => args.sweep === undefined || sweep.name === args.sweep);
  if (chosen.length === 0) {
    throw new Error(`no sweep is called "${args.sweep}"; there are: ${SWEEPS.map((s) => s.name).join(', ')}`);
  }
  const results: SweepResult[] = [];
  for (const sweep of chosen) {
    const result = await runSweep(sweep, args);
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
