/**
 * Serves an exported web build: the server behind `npm run web` and the browser tests. sirv sends the files and
 * their brotli and gzip copies, made beside them once at start; this module keeps requests inside the folder,
 * picks the coding, answers conditions and ranges, and sets the cache and security headers.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';
import sirv from 'sirv';

type Coding = 'br' | 'gzip';
type Headers = Record<string, string | number>;
type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

const TYPES: Record<string, string> = {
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
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };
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
const SECURITY_HEADERS: Headers = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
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

const signature = (stat: fs.Stats) => `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
const etagOf = (stat: fs.Stats, coding: Coding | 'identity') =>
  `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${coding === 'identity' ? '' : `-${coding}`}"`;
const isInside = (base: string, file: string) => {
  const relative = path.relative(base, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly headers: Headers = {},
  ) {
    super(http.STATUS_CODES[status]);
  }
}

/**
 * The folder-relative path a request target names, or an HttpError. Browsers send dot segments resolved and
 * backslashes as slashes, so either one raw here is a hostile target.
 */
export function parseTarget(target: string): string {
  if (target.length > MAX_TARGET) throw new HttpError(414);
  let rest = target;
  const absolute = /^https?:\/\/[^/?#]*/i.exec(rest);
  if (absolute) rest = rest.slice(absolute[0].length) || '/';
  if (!rest.startsWith('/')) throw new HttpError(400);
  let decoded: string;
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

/** The coding Accept-Encoding weighs highest among those at hand (RFC 9110 §12.5.3); sirv only looks for names. */
function preferredCoding(acceptEncoding: string | undefined, available: Coding[]): Coding | 'identity' {
  if (!acceptEncoding || available.length === 0) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.find((param) => /^\s*q=/.test(param));
    // A q-value that is not one (q=-1, q=abc, q=2) makes its coding unacceptable, never preferred.
    if (name) weights.set(name, q === undefined ? 1 : qValue(q));
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: Coding | 'identity' = 'identity';
  let bestWeight = 0;
  for (const coding of available) {
    if (weight(coding) > bestWeight) [best, bestWeight] = [coding, weight(coding)];
  }
  return best;
}

/** A q parameter's weight: "0" to "1" with up to three decimals; 0 for anything else. */
function qValue(param: string): number {
  const match = /^\s*q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)\s*$/.exec(param);
  return match ? Number(match[1]) : 0;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';
/** IMF-fixdate, the obsolete RFC 850 form and asctime's, the three forms of an HTTP-date. */
const HTTP_DATES: [RegExp, (match: RegExpExecArray) => string[]][] = [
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
export function httpDate(header: string): number | undefined {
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

type Range = { start: number; end: number };
/**
 * The one range asked for, `'unsatisfiable'`, or undefined for the whole file (also for a header we ignore).
 * sirv reads `bytes=-10` as the first ten bytes and `bytes=0-9,20-29` as one range, so only this goes to it.
 */
function parseRange(header: string, size: number): Range | 'unsatisfiable' | undefined {
  const match = /^bytes=\s*(\d*)-(\d*)\s*$/.exec(header);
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

const tagList = (header: string) => header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
const matchesAny = (header: string, etag: string) => header.trim() === '*' || tagList(header).includes(etag);
/** Whether the file is not newer than the date; a header that is no HTTP-date is ignored (RFC 9110 §13.1). */
const notAfter = (mtimeMs: number, date: number) => Math.floor(mtimeMs / 1000) * 1000 <= date;
const header = (request: http.IncomingMessage, name: string) => {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
};

/**
 * The request path sirv is given for a folder-relative file. sirv's decodeURI leaves %3F and %23 as they are, so a
 * name with "?" or "#" (none in an Expo build) is not found.
 */
const sirvTarget = (name: string) =>
  `/${name
    .split('/')
    .map((segment) => segment.replace(/[%?#]/g, encodeURIComponent))
    .join('/')}`;

/**
 * A request handler for the exported build in `root`. The brotli and gzip copies (`file.br`, `file.gz`) are made
 * before it resolves, and again in the background for a file that changes; until one is ready the file goes out as
 * it is.
 */
export async function serveFiles(root: string): Promise<Handler> {
  const base = await fs.promises.realpath(root);
  // The copies made for each file, under the file's signature when made: a copy of an older file is never sent.
  const copies = new Map<string, { signature: string; codings: Coding[]; ready: Promise<void> }>();

  const compress = (file: string, stat: fs.Stats) => {
    const known = copies.get(file);
    if (known?.signature === signature(stat)) return known.ready;
    const entry = { signature: signature(stat), codings: [] as Coding[], ready: Promise.resolve() };
    // After the copies of the file's last version are written, so an older copy never lands over a newer one.
    entry.ready = (known?.ready ?? Promise.resolve())
      .then(async () => {
        if (copies.get(file) !== entry) return;
        const bytes = await fs.promises.readFile(file);
        if (bytes.length !== stat.size) return;
        const params = {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        };
        const made: [Coding, Buffer][] = [
          ['br', await brotli(bytes, { params })],
          ['gzip', await gzip(bytes, { level: 9 })],
        ];
        for (const [coding, body] of made) {
          // A copy that saves too little is not written; one left from before is never sent, and is not removed,
          // since sirv may be about to open it.
          if (body.length >= bytes.length * MIN_SAVING) continue;
          const copy = file + SUFFIX[coding];
          // Written aside and renamed, so sirv never opens half a copy.
          const partial = `${copy}.${process.pid}.partial`;
          await fs.promises.writeFile(partial, body);
          await fs.promises.rename(partial, copy);
        }
        const after = await fs.promises.stat(file);
        if (signature(after) !== entry.signature || copies.get(file) !== entry) return;
        entry.codings = made.filter(([, body]) => body.length < bytes.length * MIN_SAVING).map(([coding]) => coding);
      })
      .catch(() => {
        // A file that vanished or cannot be read goes out uncompressed, or as a 404.
      });
    copies.set(file, entry);
    return entry.ready;
  };

  const walk = async (folder: string): Promise<string[]> => {
    const found: string[] = [];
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

  /** A copy this server made (`x.js.br`) is sent only as the coding of its file, never by its own name. */
  const isCopy = (relative: string) =>
    Object.values(SUFFIX).some(
      (suffix) => relative.endsWith(suffix) && COMPRESSIBLE.has(path.extname(relative.slice(0, -suffix.length))),
    );

  /** The real path of a regular file inside the folder, or undefined: links that lead out are not followed. */
  const resolve = async (relative: string) => {
    if (isCopy(relative)) return undefined;
    try {
      const real = await fs.promises.realpath(path.join(base, relative));
      if (!isInside(base, real) || !(await fs.promises.stat(real)).isFile()) return undefined;
      return real;
    } catch {
      return undefined;
    }
  };

  // sirv looks each file up again (dev), so a file added or swapped after start is seen; its own ETags, its
  // Cache-Control and its choice of coding are replaced by ours below.
  const files = sirv(base, {
    dev: true,
    etag: false,
    extensions: [],
    brotli: true,
    gzip: true,
    onNoMatch: (request, response) => sendError(request, response, 404),
    setHeaders: (response, pathname) => {
      if (!COMPRESSIBLE.has(path.extname(pathname.replace(/\.(br|gz)$/, '')))) response.removeHeader('Vary');
    },
  });

  const handle = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    const relative = parseTarget(request.url ?? '');
    if (request.method !== 'GET' && request.method !== 'HEAD') throw new HttpError(405, { Allow: 'GET, HEAD' });
    let file = await resolve(relative);
    // The app's own routes (/search/0, /favourites) have no extension; a missing file with one is a 404.
    if (!file && path.posix.extname(relative) === '') file = await resolve('index.html');
    if (!file) throw new HttpError(404);

    const stat = await fs.promises.stat(file);
    const extension = path.extname(file);
    const name = path.relative(base, file).split(path.sep).join('/');
    const headers: Headers = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(name) && extension !== '.db' ? IMMUTABLE : REVALIDATE,
      'Last-Modified': stat.mtime.toUTCString(),
      'Accept-Ranges': 'bytes',
    };

    let range = parseRange(header(request, 'range') ?? '', stat.size);
    const ifRange = header(request, 'if-range')?.trim();
    if (range && ifRange) {
      const fresh = ifRange.startsWith('"')
        ? ifRange === etagOf(stat, 'identity')
        : ifRange === headers['Last-Modified'];
      if (!fresh) range = undefined;
    }

    // A range is of the file as it is: browsers ask for ranges without compression.
    let codings: Coding[] = [];
    if (COMPRESSIBLE.has(extension)) {
      const entry = copies.get(file);
      if (entry?.signature === signature(stat)) codings = entry.codings;
      else void compress(file, stat);
    }
    const coding = range ? 'identity' : preferredCoding(header(request, 'accept-encoding'), codings);
    headers.ETag = etagOf(stat, coding);

    const ifMatch = header(request, 'if-match');
    const ifUnmodified = httpDate(header(request, 'if-unmodified-since') ?? '');
    if (
      (ifMatch && !matchesAny(ifMatch, headers.ETag)) ||
      (!ifMatch && ifUnmodified !== undefined && !notAfter(stat.mtimeMs, ifUnmodified))
    ) {
      throw new HttpError(412);
    }
    const ifNoneMatch = header(request, 'if-none-match');
    const ifModified = httpDate(header(request, 'if-modified-since') ?? '');
    if (
      ifNoneMatch
        ? matchesAny(ifNoneMatch, headers.ETag)
        : ifModified !== undefined && notAfter(stat.mtimeMs, ifModified)
    ) {
      const { 'Content-Type': _type, 'Accept-Ranges': _ranges, ...kept } = headers;
      const vary = COMPRESSIBLE.has(extension) ? { Vary: 'Accept-Encoding' } : {};
      response.writeHead(304, { ...SECURITY_HEADERS, ...kept, ...vary }).end();
      return;
    }
    if (range === 'unsatisfiable') throw new HttpError(416, { 'Content-Range': `bytes */${stat.size}` });

    // sirv sends what it is told: the file by its own name, the one coding chosen here, and a range it reads right.
    for (const [key, value] of Object.entries({ ...SECURITY_HEADERS, ...headers })) response.setHeader(key, value);
    request.url = sirvTarget(name);
    request.headers['accept-encoding'] = coding === 'identity' ? '' : coding;
    delete request.headers['if-none-match'];
    if (range) request.headers.range = `bytes=${range.start}-${range.end}`;
    else delete request.headers.range;
    // Its reading of `bytes=0-0` is the whole file from 0.
    if (range && range.end === 0) {
      response.writeHead(206, { 'Content-Range': `bytes 0-0/${stat.size}`, 'Content-Length': 1 });
      response.end(request.method === 'HEAD' ? undefined : (await fs.promises.readFile(file)).subarray(0, 1));
      return;
    }
    files(request, response);
  };

  return (request, response) => {
    handle(request, response).catch((error: unknown) => {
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
export function sendError(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  status: number,
  headers: Headers = {},
): void {
  const body = `${status} ${http.STATUS_CODES[status]}\n`;
  // Headers set for a file that then went missing are not this answer's.
  for (const name of response.getHeaderNames()) response.removeHeader(name);
  response.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

export type StaticServer = { url: string; close: () => Promise<void> };

/** Serves the exported web build on a free loopback port. */
export async function startStaticServer(root: string): Promise<StaticServer> {
  const server = http.createServer(await serveFiles(root));
  // Node hands CONNECT to its own event and, with no one listening, drops the connection without a word.
  server.on('connect', (_request, socket) => {
    socket.end('HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
