/** Exports the web build, serves it on loopback and runs the browser tests against it. */
import { spawn, spawnSync } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './staticServer.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
// E2E_DIST lets several checkouts' runs use their own build folders.
const dist = process.env.E2E_DIST ?? 'dist';

if (!process.env.E2E_SKIP_EXPORT) {
  const exported = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const server = await startStaticServer(path.resolve(root, dist));
const files = process.argv.slice(2);
// Asynchronous, so this process keeps serving while the tests run.
const tests = spawn(process.execPath, ['--test', '--test-concurrency=1', ...(files.length ? files : ['e2e/tests/'])], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: server.url },
});
const status = await new Promise((resolve) => tests.on('close', (code) => resolve(code ?? 1)));
await server.close();
process.exit(status);
