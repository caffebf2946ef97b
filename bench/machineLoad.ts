/**
 * How busy the machine is, so that a slow figure can be told from a loaded machine: the one-minute load average
 * against the cores, and a fixed loop of arithmetic timed several times, its median against its best. On a quiet
 * machine the load is well under one per core and the loop's runs agree; another job running makes either grow.
 */
import * as os from 'node:os';
import type { Line } from './workload';

export interface MachineLoad {
  /** The one-minute load average divided by the cores. */
  load_per_core: number;
  /** The loop's median time. */
  loop_ms: number;
  /** The loop's median over its best run. */
  loop_spread: number;
}

/** Above these, the machine had other work and absolute figures taken meanwhile are not comparable. */
const BUSY_LOAD_PER_CORE = 0.5;
const BUSY_LOOP_SPREAD = 1.25;
const LOOP_RUNS = 9;

function fixedLoop(): number {
  let x = 0x12345678;
  for (let i = 0; i < 20_000_000; i++) x = (Math.imul(x, 1103515245) + 12345) | 0;
  return x;
}

export function measureMachineLoad(): MachineLoad {
  const times: number[] = [];
  let sink = 0;
  for (let run = 0; run < LOOP_RUNS; run++) {
    const started = performance.now();
    sink ^= fixedLoop();
    times.push(performance.now() - started);
  }
  if (sink === 0.5) console.log(sink); // keeps the loop from being optimised away
  times.sort((a, b) => a - b);
  const median = times[times.length >> 1];
  return {
    load_per_core: Math.round((os.loadavg()[0] / os.cpus().length) * 100) / 100,
    loop_ms: Math.round(median * 10) / 10,
    loop_spread: Math.round((median / times[0]) * 100) / 100,
  };
}

export const isBusy = (load: MachineLoad): boolean =>
  load.load_per_core > BUSY_LOAD_PER_CORE || load.loop_spread > BUSY_LOOP_SPREAD;

export interface Measured {
  lines: Line[];
  /** A line for the table: the machine's load around the part, with a warning when it was busy. */
  note: string;
}

/** Runs one part of the bench with the machine's load measured before and after, each of its lines told of it. */
export function withMachineLoad(part: string, measure: () => Line[]): Measured {
  const before = measureMachineLoad();
  const lines = measure();
  const after = measureMachineLoad();
  const busy = isBusy(before) || isBusy(after);
  const fields = {
    load_before: before.load_per_core,
    load_after: after.load_per_core,
    loop_spread_before: before.loop_spread,
    loop_spread_after: after.loop_spread,
    quiet_machine: !busy,
  };
  const describe = (load: MachineLoad) => `load ${load.load_per_core}/core, loop ${load.loop_spread}x its best`;
  const note =
    `  machine around ${part}: before ${describe(before)}; after ${describe(after)}` +
    (busy ? '\n  WARNING: the machine was busy; these figures are not comparable (run the bench alone)' : '');
  return { lines: lines.map((line) => ({ ...line, ...fields })), note };
}
