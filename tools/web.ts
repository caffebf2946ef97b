/**
 * `npm run web`: builds the web app and serves it on this machine, with no questions and no browser launch.
 * A loading page answers at once while the build runs. PORT picks the port (default: the first free one from
 * 8081), TULVORI_WEB_HOST the interface (default 127.0.0.1). For live reloading while editing, use `npm run web:dev`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { HttpError, parseTarget, sendError, serveFiles } from './web/staticServer';

const root = path.dirname(__dirname);
const host = process.env.TULVORI_WEB_HOST || '127.0.0.1';
const fixedPort = process.env.PORT ? Number(process.env.PORT) : undefined;
const FIRST_PORT = 8081;
const PORTS_TRIED = 100;
// How long the build gets to end after being told to, before it is killed.
const STOP_GRACE_MS = 3000;

const LOADING_STYLE = `body{margin:0;height:100vh;display:flex;align-items:center;justify-content:center;
font-family:sans-serif;background:#ECEFF1;color:#607D8B}`;
const LOADING_SCRIPT = `setInterval(function(){fetch('/').then(function(r){if(r.headers.get('x-tulvori-ready'))location.reload()})},1000)`;
const LOADING_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Tulvori</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${LOADING_STYLE}</style></head>
<body><p>Tulvori is being built; this page opens it when it is ready.</p>
<script>${LOADING_SCRIPT}</script>
</body></html>`;
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const LOADING_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': `default-src 'none'; script-src ${sha256(LOADING_SCRIPT)}; style-src ${sha256(LOADING_STYLE)}; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
};

const errorText = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : String(error));

/** While the build runs: the loading page for the page and the app's routes, "not yet" for files. */
function answerWhileBuilding(request: http.IncomingMessage, response: http.ServerResponse) {
  let relative: string;
  try {
    relative = parseTarget(request.url ?? '');
  } catch (error) {
    sendError(request, response, error instanceof HttpError ? error.status : 400);
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendError(request, response, 405, { Allow: 'GET, HEAD' });
    return;
  }
  if (path.posix.extname(relative) !== '') {
    sendError(request, response, 503, { 'Retry-After': '5' });
    return;
  }
  response.writeHead(200, { ...LOADING_HEADERS, 'Content-Length': Buffer.byteLength(LOADING_PAGE) });
  response.end(request.method === 'HEAD' ? undefined : LOADING_PAGE);
}

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-web-'));
let serve: ((request: http.IncomingMessage, response: http.ServerResponse) => void) | undefined;
const server = http.createServer((request, response) => {
  try {
    if (!serve) {
      answerWhileBuilding(request, response);
      return;
    }
    response.setHeader('x-tulvori-ready', '1');
    serve(request, response);
  } catch (error) {
    console.error(`npm run web: ${request.method} ${request.url}: ${errorText(error)}`);
    if (!response.headersSent) sendError(request, response, 500);
    else response.destroy();
  }
});

/** The build and everything it started, in a process group of its own so that all of it can be ended. */
let build: ChildProcess | undefined;
let buildRunning = false;
const ownGroup = process.platform !== 'win32';
function killBuild(signal: NodeJS.Signals) {
  if (!build?.pid) return;
  try {
    if (ownGroup) process.kill(-build.pid, signal);
    else build.kill(signal);
  } catch {
    // already gone
  }
}

let stopping: Promise<never> | undefined;
/** Ends the build, waits for it, and removes the build folder; a second Ctrl+C kills the build at once. */
function stop(code: number): Promise<never> {
  if (stopping) {
    killBuild('SIGKILL');
    return stopping;
  }
  stopping = (async () => {
    server.close();
    server.closeAllConnections?.();
    if (buildRunning && build) {
      const running = build;
      const ended = new Promise((resolve) => running.once('close', resolve));
      killBuild('SIGTERM');
      const timer = setTimeout(() => killBuild('SIGKILL'), STOP_GRACE_MS);
      await ended;
      clearTimeout(timer);
    }
    // Workers the build left behind are in its group too.
    killBuild('SIGKILL');
    fs.rmSync(dist, { recursive: true, force: true });
    process.exit(code);
  })();
  return stopping;
}

// Whatever else ends this process, the build and its folder go with it.
process.on('exit', () => {
  killBuild('SIGKILL');
  fs.rmSync(dist, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
for (const event of ['uncaughtException', 'unhandledRejection']) {
  process.on(event, (error: unknown) => {
    try {
      console.error(`npm run web stopped on an error: ${errorText(error)}`);
    } catch {
      // the terminal is gone
    }
    void stop(1);
  });
}

function listen(port: number) {
  return new Promise<number>((resolve, reject) => {
    const failed = (error: Error) => {
      server.off('listening', done);
      reject(error);
    };
    const done = () => {
      server.off('error', failed);
      resolve(port);
    };
    server.once('error', failed);
    server.once('listening', done);
    server.listen(port, host);
  });
}

async function listenOnFreePort(): Promise<number> {
  if (fixedPort !== undefined) return listen(fixedPort);
  for (let port = FIRST_PORT; port < FIRST_PORT + PORTS_TRIED; port += 1) {
    try {
      return await listen(port);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`No free port from ${FIRST_PORT} to ${FIRST_PORT + PORTS_TRIED - 1}; set PORT`);
}

async function main() {
  let port: number;
  try {
    port = await listenOnFreePort();
  } catch (error) {
    console.error(`npm run web: cannot listen on ${host}: ${(error as Error).message}`);
    return stop(1);
  }
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(`Tulvori: open http://${shownHost}:${port} (a loading page shows until the build is ready)`);

  // Expo's own command line run by this Node, so the build's process is ours and not a wrapper's.
  const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
  // CI=1 keeps Expo from asking anything; its output goes to the terminal as the build's progress.
  build = spawn(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
    detached: ownGroup,
  });
  buildRunning = true;
  build.on('error', (error) => {
    buildRunning = false;
    console.error(`npm run web: the web build could not start: ${error.message}`);
    void stop(1);
  });
  build.on('close', async (code) => {
    buildRunning = false;
    if (stopping) return;
    killBuild('SIGKILL');
    if (code !== 0) {
      console.error(`npm run web: the web build failed (exit code ${code})`);
      await stop(code ?? 1);
      return;
    }
    const ready = await serveFiles(dist);
    if (stopping) return;
    serve = ready;
    console.log(`Tulvori is ready: http://${shownHost}:${port}  (Ctrl+C stops it)`);
  });
}

void main();
