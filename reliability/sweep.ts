import { caseSeed, seeded, type Random } from '../tools/random';

export type Size = 'short' | 'full';

export interface SweepOptions {
  size: Size;
  /** The seed of the whole sweep; each case derives its own from it and its number. */
  seed: number;
  /** Runs only this case (to reproduce a failure). */
  only?: number;
  /** Runs only the cases whose number leaves this remainder, so several processes can share a sweep. */
  shard?: { index: number; count: number };
}

/** Whether case (or run of cases) `index` belongs to this process. */
export function inShard(options: SweepOptions, index: number): boolean {
  return !options.shard || index % options.shard.count === options.shard.index;
}

export interface Failure {
  sweep: string;
  seed: number;
  case: number;
  /** What the case did, enough to read the failure without rerunning it. */
  description: string;
  error: string;
}

export interface SweepResult {
  name: string;
  passed: number;
  failed: number;
  failures: Failure[];
}

export interface Sweep {
  name: string;
  /** Big enough that the full run shares it out among several processes. */
  shared?: boolean;
  run(options: SweepOptions): Promise<SweepResult>;
}

/** One case: `describe` says what it does, `check` throws when the app misbehaves. */
export interface Case {
  description: string;
  check(): Promise<void> | void;
}

const CASE_TIME_LIMIT_MS = 60_000;

/**
 * Runs `count` cases made by `makeCase` from their own seeded generators and tallies them. A case that throws,
 * or hangs past the time limit, is a failure; every failure keeps its seed, number and description.
 */
export async function runCases(
  name: string,
  options: SweepOptions,
  count: number,
  makeCase: (next: Random, index: number) => Case,
): Promise<SweepResult> {
  const result: SweepResult = { name, passed: 0, failed: 0, failures: [] };
  for (let index = 0; index < count; index++) {
    if (options.only !== undefined ? index !== options.only : !inShard(options, index)) continue;
    let description = '(the case could not be made)';
    try {
      const item = makeCase(seeded(caseSeed(options.seed, index)), index);
      description = item.description;
      await withTimeLimit(
        Promise.resolve().then(() => item.check()),
        CASE_TIME_LIMIT_MS,
      );
      result.passed++;
    } catch (error) {
      result.failed++;
      result.failures.push({ sweep: name, seed: options.seed, case: index, description, error: describeError(error) });
    }
  }
  return result;
}

/** Throws with a message when a condition the app promises does not hold. */
export function ensure(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** A short, unambiguous form of a text: anything outside printable ASCII as a \\u escape. */
export function show(text: string | undefined, limit = 60): string {
  if (text === undefined) return 'undefined';
  const cut = text.length > limit ? text.slice(0, limit) : text;
  const escaped = cut.replace(/[^\x20-\x7e]|["\\]/g, (c) =>
    c === '"' || c === '\\' ? `\\${c}` : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return text.length > limit ? `"${escaped}"… (${text.length} units)` : `"${escaped}"`;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

async function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not finish within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}
