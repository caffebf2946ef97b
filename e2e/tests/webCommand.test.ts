import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchProfile } from '../../tools/web/browser';

const root = path.resolve(__dirname, '..', '..');
const READY = /Tulvori is ready: (http:\/\/127\.0\.0\.1:\d+)/;
const OPEN = /open (http:\/\/127\.0\.0\.1:\d+)/;

function commandEnv() {
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.CI;
  delete env.PORT;
  return env;
}

type Wait = { pattern: RegExp; resolve: (match: RegExpMatchArray) => void; reject: (error: Error) => void };

/** Waits for a pattern in a child's output; fails if the child ends first. */
function watchOutput(child: ChildProcess) {
  let output = '';
  const waiting = new Set<Wait>();
  const check = () => {
    for (const wait of waiting) {
      const match = output.match(wait.pattern);
      if (match) {
        waiting.delete(wait);
        wait.resolve(match);
      }
    }
  };
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk;
    check();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk;
  });
  child.on('close', (code: number | null) => {
    for (const wait of waiting) wait.reject(new Error(`ended (${code}) before ${wait.pattern}:\n${output}`));
  });
  const printed = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      waiting.add({ pattern, resolve, reject });
      check();
    });
  return { printed, output: () => output };
}

/** `npm run web` in a pseudo-terminal of its own (`script`), without a desktop to open a browser on. */
function startWebCommand() {
  const child = spawn('script', ['-qfec', 'npm run web', '/dev/null'], { env: commandEnv(), detached: true });
  const { pid } = child;
  assert.ok(pid, 'script did not start');
  const stop = () => {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  after(stop);
  return { ...watchOutput(child), stop, pid };
}

type Proc = { pid: number; state: string; ppid: number; pgid: number; args: string[] };

/** This machine's processes, from /proc. */
function processes() {
  const table: Proc[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const args = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      table.push({ pid: Number(name), state, ppid: Number(ppid), pgid: Number(pgid), args });
    } catch {
      // ended meanwhile
    }
  }
  return table;
}

function descendants(pid: number) {
  const table = processes();
  const found: Proc[] = [];
  let parents = new Set([pid]);
  while (parents.size > 0) {
    const children = table.filter((entry) => parents.has(entry.ppid));
    found.push(...children);
    parents = new Set(children.map((entry) => entry.pid));
  }
  return found;
}

const alive = (pid: number) => processes().some((entry) => entry.pid === pid && entry.state !== 'Z');

/**
 * The build under `pid` once it has started working: its process group and its output folder. Should the command
 * end first or the build never start, the error carries the command's output, which says why.
 */
async function findBuild(pid: number, output: () => string) {
  for (let tries = 0; tries < 600 && alive(pid); tries += 1) {
    const below = descendants(pid);
    const exporter = below.find((entry) => entry.args.includes('export') && entry.args.includes('--output-dir'));
    // Once the exporter has children of its own, the whole tree is there to be ended.
    if (exporter && descendants(exporter.pid).length > 0) {
      return { pgid: exporter.pgid, folder: exporter.args[exporter.args.indexOf('--output-dir') + 1], below };
    }
    await sleep(100);
  }
  throw new Error(`the build never started (the command ${alive(pid) ? 'still runs' : 'ended'}):\n${output()}`);
}

async function ended(pid: number) {
  for (let tries = 0; tries < 300 && alive(pid); tries += 1) await sleep(100);
  return !alive(pid);
}

/** The status line of one request sent as written, so targets that node's client refuses still go out. */
function statusOf(port: number, head: string) {
  return new Promise<number>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('end', () => resolve(Number(answer.split(' ')[1])));
    socket.write(`${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

test('npm run web in a terminal without a desktop: a page at once, then the app; a second one beside it takes another port', async () => {
  const first = startWebCommand();
  const [, address] = await first.printed(OPEN);
  const loading = await fetch(address);
  assert.equal(loading.status, 200);
  assert.match(await loading.text(), /Tulvori/);
  const build = await findBuild(first.pid, first.output);

  // Hostile requests while the page waits for the build: each gets its answer and the command goes on.
  const port = Number(new URL(address).port);
  for (const [head, status] of <[string, number][]>[
    ['GET /%ff HTTP/1.1', 400],
    ['GET /% HTTP/1.1', 400],
    ['GET /..%2f HTTP/1.1', 403],
    ['GET // HTTP/1.1', 200],
    ['GET * HTTP/1.1', 400],
    ['POST / HTTP/1.1\r\nContent-Length: 0', 405],
    ['GET /_expo/static/js/web/index.js HTTP/1.1', 503],
  ]) {
    assert.equal(await statusOf(port, head), status, head);
  }

  // The loading page, under its own policy, opens the app by itself when the build is ready.
  const { context } = await launchProfile();
  after(() => context.close());
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${address}/about`);

  const second = startWebCommand();
  const [, firstReady] = await first.printed(READY);
  const [, secondReady] = await second.printed(READY);
  assert.equal(firstReady, address);
  assert.notEqual(secondReady, firstReady);
  for (const url of [firstReady, secondReady]) {
    const html = await (await fetch(url)).text();
    const bundle = html.match(/src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/);
    assert.ok(bundle, html);
    assert.equal((await fetch(url + bundle[1])).status, 200);
  }
  await page.getByText('Developed By Tamsel Pvt Ltd...', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  // Still serving after the build, asking nothing and opening nothing.
  assert.doesNotMatch(first.output() + second.output(), /xdg-open|Input is required|\?\s*›/);

  // Closing the terminal ends the command and removes its build folder.
  const command = build.below.find((entry) => entry.args.includes('tools/web.ts'));
  assert.ok(command, 'npm run web not found below its terminal');
  first.stop();
  second.stop();
  assert.ok(await ended(command.pid), 'npm run web still running after its terminal closed');
  assert.equal(fs.existsSync(build.folder), false, build.folder);
});

describe('npm run web stopped during the build leaves neither the build nor its folder behind', () => {
  // A crash from outside the command's code: a preloaded module throws when told to.
  const crash = `data:text/javascript,process.on('SIGUSR2',()=>{throw new Error('a crash')})`;
  for (const [name, signal, code] of <[string, NodeJS.Signals, number][]>[
    ['Ctrl+C', 'SIGINT', 0],
    ['SIGTERM', 'SIGTERM', 0],
    ['a crash', 'SIGUSR2', 1],
  ]) {
    test(name, async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--import', crash, 'tools/web.ts'], {
        cwd: root,
        env: commandEnv(),
      });
      // Filled in once the build is found; should the test fail first, nothing of this run is left either.
      const found: { build?: Awaited<ReturnType<typeof findBuild>> } = {};
      after(() => {
        child.kill('SIGKILL');
        const { build } = found;
        if (!build) return;
        try {
          process.kill(-build.pgid, 'SIGKILL');
        } catch {
          // already gone
        }
        fs.rmSync(build.folder, { recursive: true, force: true });
      });
      const closed = new Promise((resolve) => child.on('close', resolve));
      const { printed, output } = watchOutput(child);
      await printed(OPEN);
      assert.ok(child.pid);
      const build = await findBuild(child.pid, output);
      found.build = build;
      child.kill(signal);
      assert.equal(await closed, code, output());
      assert.equal(fs.existsSync(build.folder), false, build.folder);
      const left = processes().filter(
        (entry) =>
          entry.state !== 'Z' && (entry.pgid === build.pgid || build.below.some(({ pid }) => pid === entry.pid)),
      );
      assert.deepEqual(left, []);
    });
  }
});
