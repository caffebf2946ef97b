/**
 * `npm run web`: builds the web app and serves it on this machine, with no questions and no browser launch.
 * A loading page answers at once while the build runs. PORT picks the port (default: the first free one from
 * 8081), TULVORI_WEB_HOST the interface (default 127.0.0.1). For live reloading while editing, use `npm run web:dev`.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveFiles } from '../e2e/staticServer.mjs';

/**
 * Two steps up from this script, through `tools`, so the build runs in the project folder wherever
 * the command was started.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const host = process.env.TULVORI_WEB_HOST || '127.0.0.1';
const fixedPort = process.env.PORT ? Number(process.env.PORT) : undefined;
const FIRST_PORT = 8081;
const PORTS_TRIED = 100;

/**
 * The page's script asks for `/` every second and reloads once the answer carries
 * `x-tulvori-ready`, a header the server sets only after the build.
 */
const LOADING_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Tulvori</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;height:100vh;display:flex;align-items:center;justify-content:center;
font-family:sans-serif;background:#ECEFF1;color:#607D8B}</style></head>
<body><p>Tulvori is being built; this page opens it when it is ready.</p>
<script>setInterval(function(){fetch('/').then(function(r){if(r.headers.get('x-tulvori-ready'))location.reload()})},1000)</script>
</body></html>`;

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-web-'));
/**
 * Unset until the build succeeds; setting it is what switches the server from the loading page to
 * the built files.
 */
let serve;
const server = http.createServer((request, response) => {
  if (serve) {
    response.setHeader('x-tulvori-ready', '1');
    serve(request, response);
    return;
  }
  // Only the path is compared, so `/?a=1` gets the loading page too, while `/search/0` gets an
  // empty 503 until the build is ready.
  const page = new URL(request.url ?? '/', 'http://localhost').pathname === '/';
  response.writeHead(page ? 200 : 503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(page ? LOADING_PAGE : '');
});

/**
 * Each outcome removes the other's listener, because the same server is tried again on the next
 * port and a leftover listener would fire for a later attempt.
 */
function listen(port) {
  return new Promise((resolve, reject) => {
    const failed = (error) => {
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

async function listenOnFreePort() {
  if (fixedPort !== undefined) return listen(fixedPort);
  for (let port = FIRST_PORT; port < FIRST_PORT + PORTS_TRIED; port += 1) {
    try {
      // The `await` is needed: a bare `return listen(port)` would let the rejection pass this
      // catch, and a busy 8081 would end the search instead of leading to 8082.
      return await listen(port);
    } catch (error) {
      // Only a busy port is worth another try; an error such as a bad host is passed on at once.
      if (error.code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`No free port from ${FIRST_PORT} to ${FIRST_PORT + PORTS_TRIED - 1}; set PORT`);
}

function cleanUp() {
  fs.rmSync(dist, { recursive: true, force: true });
}

let port;
// The port is taken before the build starts, so a failure here costs no build time and leaves just
// the empty folder to remove.
try {
  port = await listenOnFreePort();
} catch (error) {
  console.error(`npm run web: cannot listen on ${host}: ${error.message}`);
  cleanUp();
  process.exit(1);
}
/**
 * The wildcard addresses mean every interface and are not ones to open in a browser, so the
 * printed link says localhost.
 */
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`Tulvori: open http://${shownHost}:${port} (a loading page shows until the build is ready)`);

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
// CI=1 keeps Expo from asking anything; its output goes to the terminal as the build's progress.
const build = spawn(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, CI: '1' },
});
build.on('close', (code) => {
  if (code !== 0) {
    console.error(`npm run web: the web build failed (exit code ${code})`);
    cleanUp();
    // The code is null when a signal ended the build, and that is reported as 1.
    process.exit(code ?? 1);
  }
  serve = serveFiles(dist);
  console.log(`Tulvori is ready: http://${shownHost}:${port}  (Ctrl+C stops it)`);
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  // Exiting here comes before the killed build's `close` event can be handled, so a deliberate
  // stop ends with 0 and is not reported as a failed build.
  process.on(signal, () => {
    build.kill();
    cleanUp();
    process.exit(0);
  });
}
