/**
 * Serves an exported web build: the server behind `npm run web` and the browser tests.
 * Only files inside the folder, GET and HEAD; brotli or gzip made once per file; cache headers that let a
 * second visit download nothing; byte ranges; and a Content-Security-Policy the app runs under.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.lottie': 'application/zip',
  '.db': 'application/octet-stream',
};
// Images, woff fonts and archives are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.map',
  '.json',
  '.txt',
  '.svg',
  '.wasm',
  '.ico',
  '.ttf',
  '.otf',
  '.db',
]);
// What the app needs, all from its own origin: SQLite's WebAssembly and worker, and the <style> elements that
// react-native-web and expo-font add at run time. 'unsafe-eval' and the blob: worker are for the animation player
// alone: its Emscripten glue (dotlottie-web 0.44) builds functions with `new Function`, without which its wasm
// fails, and it draws in a worker that it makes from a blob of its own script.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
// Expo names bundles `name-<md5>.js` and assets `name.<md5>[@2x].ext`: their content never changes under a name.
const HASHED = /^(_expo\/static|assets)\/(.+\/)?[^/]+[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The dictionary is large and a build may swap it under the same name, so browsers ask before reusing it.
const REVALIDATE = 'no-cache';
const MAX_TARGET = 8192;
const MIN_SAVING = 0.9;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const signature = (stat) => `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
const etagOf = (stat, coding) =>
  `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${coding === 'identity' ? '' : `-${coding}`}"`;
const isInside = (base, file) => {
  const relative = path.relative(base, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

class HttpError extends Error {
  constructor(status, headers = {}) {
    super(http.STATUS_CODES[status]);
    this.status = status;
    this.headers = headers;
  }
}

/**
 * The folder-relative path a request target names, or an HttpError. Browsers send dot segments resolved and
 * backslashes as slashes, so either one raw here is a hostile target.
 */
export function parseTarget(target) {
  if (target.length > MAX_TARGET) throw new HttpError(414);
  let rest = target;
  const absolute = /^https?:\/\/[^/?#]*/i.exec(rest);
  if (absolute) rest = rest.slice(absolute[0].length) || '/';
  if (!rest.startsWith('/')) throw new HttpError(400);
  let decoded;
  try {
    decoded = decodeURIComponent(rest.split(/[?#]/, 1)[0]);
  } catch {
    throw new HttpError(400);
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(decoded)) throw new HttpError(400);
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new HttpError(403);
  if (segments.some((segment) => segment.startsWith('.'))) throw new HttpError(404);
  return segments.join('/');
}

function preferredCoding(acceptEncoding, available) {
  if (!acceptEncoding || available.length === 0) return 'identity';
  const weights = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.find((param) => /^\s*q=/.test(param));
    // A q-value that is not one (q=-1, q=abc, q=2) makes its coding unacceptable, never preferred.
    if (name) weights.set(name, q === undefined ? 1 : qValue(q));
  }
  const weight = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best = 'identity';
  let bestWeight = 0;
  for (const coding of available) {
    if (weight(coding) > bestWeight) [best, bestWeight] = [coding, weight(coding)];
  }
  return best;
}

/** A q parameter's weight: "0" to "1" with up to three decimals; 0 for anything else. */
function qValue(param) {
  const match = /^\s*q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)\s*$/.exec(param);
  return match ? Number(match[1]) : 0;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';
/** IMF-fixdate, the obsolete RFC 850 form and asctime's, the three forms of an HTTP-date. */
const HTTP_DATES = [
  [new RegExp(`^${DAYS}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`), (m) => [m[3], m[2], m[1], m[4], m[5], m[6]]],
  [
    new RegExp(
      `^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`,
    ),
    (m) => [String(Number(m[3]) + (Number(m[3]) < 70 ? 2000 : 1900)), m[2], m[1], m[4], m[5], m[6]],
  ],
  [new RegExp(`^${DAYS} ${MONTH} ( \\d|\\d{2}) ${TIME} (\\d{4})$`), (m) => [m[6], m[1], m[2], m[3], m[4], m[5]]],
];

/** The time an HTTP-date names, in milliseconds; undefined for anything else, which a condition then ignores. */
export function httpDate(header) {
  const text = header.trim();
  for (const [form, parts] of HTTP_DATES) {
    const match = form.exec(text);
    if (!match) continue;
    const [year, month, day, hour, minute, second] = parts(match);
    const time = Date.UTC(
      Number(year),
      MONTHS.indexOf(month),
      Number(day),
      Number(hour),
      Number(minute),
      Number(second),
    );
    // Date.UTC rolls 31 Feb over into March: such a date is not one.
    return new Date(time).getUTCDate() === Number(day) ? time : undefined;
  }
  return undefined;
}

/** The one range asked for, `'unsatisfiable'`, or undefined for the whole file (also for a header we ignore). */
function parseRange(header, size) {
  const match = /^bytes=\s*(\d*)-(\d*)\s*$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const length = Number(match[2]);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? Infinity : Number(match[2]);
  if (end < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

const tagList = (header) => header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
const matchesAny = (header, etag) => header.trim() === '*' || tagList(header).includes(etag);
/** Whether the file is not newer than the date; a header that is no HTTP-date is ignored (RFC 9110 §13.1). */
const notAfter = (mtimeMs, date) => Math.floor(mtimeMs / 1000) * 1000 <= date;

/**
 * A request handler for the exported build in `root`. Compressed copies are made before it resolves, and again
 * in the background for a file that changes; until one is ready the file goes out as it is.
 */
export async function serveFiles(root) {
  const base = await fs.promises.realpath(root);
  const compressed = new Map();

  const compress = (file, stat) => {
    const known = compressed.get(file);
    if (known?.signature === signature(stat)) return known.ready;
    const entry = { signature: signature(stat), codings: {} };
    entry.ready = (async () => {
      const bytes = await fs.promises.readFile(file);
      if (bytes.length !== stat.size) return;
      const params = {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      };
      const [br, gz] = await Promise.all([brotli(bytes, { params }), gzip(bytes, { level: 9 })]);
      const after = await fs.promises.stat(file);
      if (signature(after) !== entry.signature) return;
      if (br.length < bytes.length * MIN_SAVING) entry.codings.br = br;
      if (gz.length < bytes.length * MIN_SAVING) entry.codings.gzip = gz;
    })().catch(() => {
      // A file that vanished or cannot be read goes out uncompressed, or as a 404.
    });
    compressed.set(file, entry);
    return entry.ready;
  };

  const walk = async (folder) => {
    const found = [];
    for (const entry of await fs.promises.readdir(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) found.push(...(await walk(file)));
      else if (entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name))) found.push(file);
    }
    return found;
  };
  await Promise.all(
    (await walk(base)).map(async (file) => compress(file, await fs.promises.stat(file)).catch(() => undefined)),
  );

  /** The real path of a regular file inside the folder, or undefined: links that lead out are not followed. */
  const resolve = async (relative) => {
    try {
      const real = await fs.promises.realpath(path.join(base, relative));
      if (!isInside(base, real) || !(await fs.promises.stat(real)).isFile()) return undefined;
      return real;
    } catch {
      return undefined;
    }
  };

  const handle = async (request, response) => {
    const relative = parseTarget(request.url ?? '');
    if (request.method !== 'GET' && request.method !== 'HEAD') throw new HttpError(405, { Allow: 'GET, HEAD' });
    let file = await resolve(relative);
    // The app's own routes (/search/0, /favourites) have no extension; a missing file with one is a 404.
    if (!file && path.posix.extname(relative) === '') file = await resolve('index.html');
    if (!file) throw new HttpError(404);
    await sendFile(request, response, file);
  };

  const sendFile = async (request, response, file) => {
    const name = path.relative(base, file).split(path.sep).join('/');
    const handleToFile = await fs.promises.open(file, 'r');
    let streaming = false;
    try {
      const stat = await handleToFile.stat();
      const extension = path.extname(file);
      const headers = {
        'Content-Type': TYPES[extension] ?? 'application/octet-stream',
        'Cache-Control': HASHED.test(name) && extension !== '.db' ? IMMUTABLE : REVALIDATE,
        'Last-Modified': stat.mtime.toUTCString(),
        'Accept-Ranges': 'bytes',
      };
      const canCompress = COMPRESSIBLE.has(extension);
      if (canCompress) headers.Vary = 'Accept-Encoding';

      const rangeHeader = request.headers.range;
      let range = rangeHeader ? parseRange(rangeHeader, stat.size) : undefined;
      const ifRange = request.headers['if-range'];
      if (range && ifRange) {
        const fresh = ifRange.trim().startsWith('"')
          ? ifRange.trim() === etagOf(stat, 'identity')
          : ifRange.trim() === headers['Last-Modified'];
        if (!fresh) range = undefined;
      }

      // A range is of the file as it is: browsers ask for ranges without compression.
      let codings = {};
      if (canCompress) {
        const entry = compressed.get(file);
        if (entry?.signature === signature(stat)) codings = entry.codings;
        else void compress(file, stat);
      }
      const coding = range ? 'identity' : preferredCoding(request.headers['accept-encoding'], Object.keys(codings));
      headers.ETag = etagOf(stat, coding);

      const ifMatch = request.headers['if-match'];
      const ifUnmodified = httpDate(request.headers['if-unmodified-since'] ?? '');
      if (
        (ifMatch && !matchesAny(ifMatch, headers.ETag)) ||
        (!ifMatch && ifUnmodified !== undefined && !notAfter(stat.mtimeMs, ifUnmodified))
      ) {
        throw new HttpError(412);
      }
      const ifNoneMatch = request.headers['if-none-match'];
      const ifModified = httpDate(request.headers['if-modified-since'] ?? '');
      if (
        ifNoneMatch
          ? matchesAny(ifNoneMatch, headers.ETag)
          : ifModified !== undefined && notAfter(stat.mtimeMs, ifModified)
      ) {
        const { 'Content-Type': _type, 'Accept-Ranges': _ranges, ...kept } = headers;
        response.writeHead(304, { ...SECURITY_HEADERS, ...kept }).end();
        return;
      }

      if (range === 'unsatisfiable') throw new HttpError(416, { 'Content-Range': `bytes */${stat.size}` });
      if (coding !== 'identity') {
        const body = codings[coding];
        response.writeHead(200, {
          ...SECURITY_HEADERS,
          'Content-Security-Policy': CONTENT_SECURITY_POLICY,
          ...headers,
          'Content-Encoding': coding,
          'Content-Length': body.length,
        });
        response.end(request.method === 'HEAD' ? undefined : body);
        return;
      }
      const { start, end } = range ?? { start: 0, end: stat.size - 1 };
      response.writeHead(range ? 206 : 200, {
        ...SECURITY_HEADERS,
        'Content-Security-Policy': CONTENT_SECURITY_POLICY,
        ...headers,
        ...(range ? { 'Content-Range': `bytes ${start}-${end}/${stat.size}` } : {}),
        'Content-Length': end - start + 1,
      });
      if (request.method === 'HEAD' || end < start) {
        response.end();
        return;
      }
      streaming = true;
      pipeline(handleToFile.createReadStream({ start, end }), response, () => undefined);
    } finally {
      if (!streaming) await handleToFile.close();
    }
  };

  return (request, response) => {
    handle(request, response).catch((error) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const status = error instanceof HttpError ? error.status : 500;
      sendError(request, response, status, error instanceof HttpError ? error.headers : {});
    });
  };
}

/** A short plain-text answer for a request that gets no file. */
export function sendError(request, response, status, headers = {}) {
  const body = `${status} ${http.STATUS_CODES[status]}\n`;
  response.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Serves the exported web build on a free loopback port. */
export async function startStaticServer(root) {
  const server = http.createServer(await serveFiles(root));
  // Node hands CONNECT to its own event and, with no one listening, drops the connection without a word.
  server.on('connect', (_request, socket) => {
    socket.end('HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}
