export interface Summary {
  median: number;
  p95: number;
  max: number;
}

/** Nearest-rank percentiles of a set of times. */
export function summarise(times: readonly number[]): Summary {
  if (times.length === 0) throw new Error('No times to summarise');
  const sorted = [...times].sort((a, b) => a - b);
  const rank = (share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
  return { median: rank(0.5), p95: rank(0.95), max: sorted[sorted.length - 1] };
}

/** Milliseconds with three decimals, for the JSON lines. */
export const ms = (value: number) => Math.round(value * 1000) / 1000;
export const mb = (bytes: number) => Math.round((bytes / 2 ** 20) * 10) / 10;
export const ratio = (value: number) => Math.round(value * 100) / 100;
