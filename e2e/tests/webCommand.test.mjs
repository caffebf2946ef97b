/*
 * Starts `npm run web` twice in pseudo-terminals and follows what each prints: first an address
 * that already serves a page, then the line saying the app is ready. The output of each command
 * gathers in one string, which the waits search and the last check reads whole.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, test } from 'node:test';

const READY = /Tulvori is ready: (http:\/\/127\.0\.0\.1:\d+)/;

/** `npm run web` in a pseudo-terminal of its own (`script`), without a desktop to open a browser on. */
function startWebCommand() {
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.CI;
  // detached gives the child a process group of its own, so stop can end npm and what it started
  // by signalling the negative pid.
  const child = spawn('script', ['-qfec', 'npm run web', '/dev/null'], { env, detached: true });
  let output = '';
  // Searches everything printed so far, so a line that came before the call still counts. If the
  // command ends first, the promise rejects with its output.
  const printed = (pattern) =>
    new Promise((resolve, reject) => {
      const check = () => {
        const match = output.match(pattern);
        if (match) resolve(match);
      };
      child.stdout.on('data', (chunk) => {
        output += chunk;
        check();
      });
      child.on('close', (code) => reject(new Error(`npm run web ended (${code}):\n${output}`)));
      check();
    });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  after(stop);
  return { printed, stop, output: () => output };
}

test('npm run web in a terminal without a desktop: a page at once, then the app; a second one beside it takes another port', async () => {
  const first = startWebCommand();
  const [, address] = await first.printed(/open (http:\/\/127\.0\.0\.1:\d+)/);
  const loading = await fetch(address);
  assert.equal(loading.status, 200);
  assert.match(await loading.text(), /Tulvori/);

  const second = startWebCommand();
  const [, firstReady] = await first.printed(READY);
  const [, secondReady] = await second.printed(READY);
  assert.equal(firstReady, address);
  assert.notEqual(secondReady, firstReady);
  for (const url of [firstReady, secondReady]) {
    const page = await (await fetch(url)).text();
    const bundle = page.match(/src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/);
    assert.ok(bundle, page);
    assert.equal((await fetch(url + bundle[1])).status, 200);
  }
  // Still serving after the build, asking nothing and opening nothing.
  assert.doesNotMatch(first.output() + second.output(), /xdg-open|Input is required|\?\s*›/);
  first.stop();
  second.stop();
});
