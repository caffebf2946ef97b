import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.db': 'application/octet-stream',
};

/** Answers requests from an exported web build; unknown paths get the app's page. */
export function serveFiles(root) {
  const base = path.resolve(root);
  return (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let file = path.normalize(path.join(base, decodeURIComponent(url.pathname)));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    // Applies to a missing asset as well: it gets index.html with status 200, not a 404.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  };
}

/** Serves the exported web build on a free loopback port. */
export function startStaticServer(root) {
  const server = http.createServer(serveFiles(root));
  return new Promise((resolve) => {
    // Port 0 lets the system choose, so the real port is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}
