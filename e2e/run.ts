/** Exports the web build, serves it on loopback and runs the browser tests against it. */
import { spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startStaticServer } from '../tools/web/staticServer';

const root = path.dirname(__dirname);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
// E2E_DIST lets several checkouts' runs use their own build folders.
const dist = process.env.E2E_DIST ?? 'dist';

async function main(): Promise<number> {
  if (!process.env.E2E_SKIP_EXPORT) {
    const exported = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: root,
      stdio: 'inherit',
    });
    if (exported.status !== 0) return exported.status ?? 1;
  }

  const server = await startStaticServer(path.resolve(root, dist));
  const named = process.argv.slice(2);
  // This Node's test runner finds no TypeScript files in a folder by itself, so they are named here.
  const files = named.length
    ? named
    : fs
        .readdirSync(path.join(root, 'e2e', 'tests'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('e2e', 'tests', name));
  // Asynchronous, so this process keeps serving while the tests run.
  const tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: server.url },
  });
  const status = await new Promise<number>((resolve) => tests.on('close', (code) => resolve(code ?? 1)));
  await server.close();
  return status;
}

void main().then((status) => process.exit(status));
