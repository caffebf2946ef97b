/**
 * Runs bench/hermes/main.ts on Hermes, the engine of the Android app: bundled with esbuild, lowered with
 * Babel to what this Hermes parses (no `class`), compiled with `hermesc -emit-binary -O` as the Android
 * build compiles, then run on the VM of the `hermes-engine-cli` package.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import type { Entry } from '../tools/dictionary/entry';
import type { Line } from './workload';

const OUT = path.join(__dirname, 'out');
/**
 * Found through the package's own package.json, so this module fails to load when
 * `hermes-engine-cli` is not installed.
 */
const BIN = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), `${platformFolder()}-bin`);

/**
 * A missing VM or empty Babel output gives a single `not_measured` line, while a failed compile or
 * run throws with the tool's output. The `out` folder must already exist, as the writes below do
 * not create it.
 */
export function measureHermes(own: readonly Entry[], sizes: readonly number[]): Line[] {
  const notMeasured = (reason: string): Line[] => [{ figure: 'hermes', engine: 'hermes', not_measured: reason }];
  if (!fs.existsSync(path.join(BIN, 'hermes'))) return notMeasured(`no Hermes VM for this system in ${BIN}`);
  // es2019 makes esbuild rewrite newer syntax such as `&&=`, but leaves classes and `let` for the
  // Babel step.
  const bundled = buildSync({
    entryPoints: [path.join(__dirname, 'hermes', 'main.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'es2019',
    write: false,
  }).outputFiles[0].text;
  // Both config lookups are off, so only the two plugins listed here shape the code.
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  })?.code;
  if (!lowered) return notMeasured('Babel gave no code');
  const script = path.join(OUT, 'hermes-bench.js');
  const bytecode = path.join(OUT, 'hermes-bench.hbc');
  // The data goes ahead of the bundle because main.ts reads both globals as soon as it runs.
  fs.writeFileSync(
    script,
    `var OWN_ENTRIES = ${JSON.stringify(own)};\nvar SIZES = ${JSON.stringify(sizes)};\n${lowered}`,
  );
  const compiled = spawnSync(path.join(BIN, 'hermesc'), ['-emit-binary', '-O', '-out', bytecode, script], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) throw new Error(`hermesc failed:\n${compiled.stderr}`);
  // Output beyond 16 MiB (1 << 24 bytes) ends the run with a null status, which throws below.
  const run = spawnSync(path.join(BIN, 'hermes'), [bytecode], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (run.status !== 0) throw new Error(`the Hermes benchmark failed:\n${run.stdout}\n${run.stderr}`);
  // Each printed line must be JSON, and the closing `done` line is returned with the figures.
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Line);
}

function platformFolder(): string {
  if (process.platform === 'darwin') return 'osx';
  if (process.platform === 'win32') return 'win64';
  return 'linux64';
}
