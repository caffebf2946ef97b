/*
 * Passes sweep options to a child process as strings and parses them back there, with both
 * directions sharing the ENVIRONMENT names.
 */
import type { SweepOptions } from './sweep';

/** The sweep options a runner hands a child process (a Jest run of the screen sweeps) through its environment. */
export const ENVIRONMENT = {
  size: 'RELIABILITY_SIZE',
  seed: 'RELIABILITY_SEED',
  only: 'RELIABILITY_CASE',
  shard: 'RELIABILITY_SHARD',
  sweep: 'RELIABILITY_SWEEP',
  report: 'RELIABILITY_REPORT',
} as const;

export const DEFAULT_SEED = 8;

export function environmentFor(options: SweepOptions, sweep: string, report: string): Record<string, string> {
  const env: Record<string, string> = {
    [ENVIRONMENT.size]: options.size,
    [ENVIRONMENT.seed]: String(options.seed),
    [ENVIRONMENT.sweep]: sweep,
    [ENVIRONMENT.report]: report,
  };
  // Compared with undefined, not tested for truth, because case 0 is a valid choice.
  if (options.only !== undefined) env[ENVIRONMENT.only] = String(options.only);
  if (options.shard) env[ENVIRONMENT.shard] = `${options.shard.index}/${options.shard.count}`;
  return env;
}

/**
 * Absent values fall back: any size but 'full' means 'short', and no seed means DEFAULT_SEED.
 */
export function sweepOptionsFromEnvironment(env: Record<string, string | undefined>): {
  options: SweepOptions;
  sweep?: string;
  report?: string;
} {
  // An empty string counts as unset, since Number('') would give 0, a real seed or case.
  const number = (name: string) => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : Number(value);
  };
  // '2/8' becomes [2, 8], index 2 of 8 shards; a value without exactly two parts gives no shard.
  const shard = env[ENVIRONMENT.shard]?.split('/').map(Number);
  return {
    options: {
      size: env[ENVIRONMENT.size] === 'full' ? 'full' : 'short',
      seed: number(ENVIRONMENT.seed) ?? DEFAULT_SEED,
      only: number(ENVIRONMENT.only),
      shard: shard && shard.length === 2 ? { index: shard[0], count: shard[1] } : undefined,
    },
    sweep: env[ENVIRONMENT.sweep] || undefined,
    report: env[ENVIRONMENT.report] || undefined,
  };
}
