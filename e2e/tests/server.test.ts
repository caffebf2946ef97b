/*
 * Builds a small site in a temporary folder, serves it with startStaticServer and checks the
 * answers: refusals, page routes, compression, caching and byte ranges. One folder and one server,
 * made before the tests and removed after them, are shared by all. A test calls request, which
 * composes the HTTP text and hands it to send; that opens a new socket and parses the reply into
 * an Answer. One test rewrites the notes and adds a file to the shared folder, so the others must
 * not rely on those two.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as zlib from 'node:zlib';
import { type StaticServer, startStaticServer } from '../../tools/web/staticServer';

/**
 * The same digits stand in the names of the bundle, the icon and the dictionary, yet the caching
 * test expects a year's caching for the first two and revalidation for the third: a hash in the
 * name does not settle it alone.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const DICTIONARY = `/assets/assets/dictionary.${HASH}.db`;
const ICON = `/assets/assets/icon.${HASH}@2x.png`;
const NOTES = 'notes.txt';
const PAGE = '<!DOCTYPE html><html><head><title>Tulvori</title></head><body><div id="root"></div></body></html>\n';
/**
 * Content of a file outside the served folder. Finding this text in a body would show that a
 * request had reached beyond it.
 */
const SECRET = 'the sibling folder';

/** A small exported build beside a folder whose name starts with the build folder's name. */
function makeSite() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-server-'));
  const site = path.join(scratch, 'site');
  // path.join keeps a name with a leading slash under the site folder, so constants such as BUNDLE
  // serve both as URL path and as file name.
  const write = (name: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(site, name)), { recursive: true });
    fs.writeFileSync(path.join(site, name), content);
  };
  write('index.html', PAGE);
  // 27 bytes repeated 500 times make 13,500, which compresses far below the quarter of its size
  // that the compression test demands.
  write(BUNDLE, 'console.log("the bundle");\n'.repeat(500));
  // The values run 0, 7, 14 and so on, repeating only after 251 bytes, so neighbouring bytes
  // differ and a range that is off by one cannot match.
  write(DICTIONARY, Buffer.from(Array.from({ length: 100_000 }, (_, i) => (i * 7) % 251)));
  write(ICON, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  write(NOTES, 'notes '.repeat(1000));
  // The full path of this folder begins with the full path of the site, so a plain prefix
  // comparison of the two strings would count it as inside.
  fs.mkdirSync(path.join(scratch, 'site-sibling'));
  fs.writeFileSync(path.join(scratch, 'site-sibling', 'secret.txt'), SECRET);
  // Two links lead out of the site, one to a file and one to a folder, and the third stays within
  // it. The tests expect 404 through the first two and the page through the last.
  fs.symlinkSync(path.join(scratch, 'site-sibling', 'secret.txt'), path.join(site, 'outside.txt'));
  fs.symlinkSync(path.join(scratch, 'site-sibling'), path.join(site, 'outside'));
  fs.symlinkSync(path.join(site, 'index.html'), path.join(site, 'inside.html'));
  return { scratch, site };
}

type Answer = { status: number; headers: Record<string, string>; body: Buffer };

/** One request over a raw socket, so targets that node's client refuses still go out as written. */
function send(port: number, head: string) {
  return new Promise<Answer>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
    // The reply counts as complete only when the server ends the connection. A connection kept
    // open would leave the promise pending until the ten idle seconds run out and it rejects.
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      // The first blank line separates head and body. The body stays a Buffer, since turning
      // compressed bytes into text would damage them.
      const split = all.indexOf('\r\n\r\n');
      const lines = all.subarray(0, split).toString('latin1').split('\r\n');
      // Each line is cut at its first colon only, so values that contain colons survive. Names are
      // lowercased for lookup, and of a repeated header the last one wins.
      const headers = Object.fromEntries(
        lines
          .slice(1)
          .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ status: Number(lines[0].split(' ')[1]), headers, body: all.subarray(split + 4) });
    });
    socket.write(head);
  });
}
/**
 * Puts the target into the request line exactly as given, with no escaping or normalising.
 * Connection: close is needed because send waits for the server to hang up.
 */
const request = (
  port: number,
  target: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
) =>
  send(
    port,
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('')}\r\n`,
  );

let site: { scratch: string; site: string };
let server: StaticServer;
let port: number;
before(async () => {
  site = makeSite();
  // The site has to be complete before the server starts: a later test tells a file that was there
  // at the start from one added afterwards.
  server = await startStaticServer(site.site);
  port = Number(new URL(server.url).port);
});
after(async () => {
  // The server is closed first, so that it is no longer serving the folder when that is deleted.
  await server.close();
  fs.rmSync(site.scratch, { recursive: true, force: true });
});

describe('hostile requests get a clear answer, nothing from outside the folder, and the server goes on', () => {
  // Each entry holds a description, a target and the expected status. A target that cannot be read
  // as a path gives 400 and one that climbs out after decoding gives 403:
  // /..%2fsite-sibling/secret.txt becomes /../site-sibling/secret.txt. Links leading out get the
  // same 404 as a missing file.
  const cases: [string, string, number][] = [
    ['a bad escape', '/%ff', 400],
    ['a lone percent sign', '/%', 400],
    ['an encoded NUL', '/index.html%00.png', 400],
    ['an encoded backslash', '/..%5csite-sibling%5csecret.txt', 400],
    ['not a path', '*', 400],
    ['an encoded slash up to a sibling folder', '/..%2fsite-sibling/secret.txt', 403],
    ['encoded dots up', '/%2e%2e/site-sibling/secret.txt', 403],
    ['plain dots up', '/../site-sibling/secret.txt', 403],
    ['a link out of the folder', '/outside.txt', 404],
    ['a file through a linked folder outside', '/outside/secret.txt', 404],
    ['a hidden file', '/.env', 404],
    ['a missing script', '/_expo/static/js/web/missing.js', 404],
    ['a compressed copy by its own name', `${BUNDLE}.br`, 404],
    ['a very long target', `/${'a'.repeat(9000)}`, 414],
    ['a target past the header limit', `/${'a'.repeat(20_000)}`, 431],
  ];
  for (const [name, target, status] of cases) {
    test(`${name}: ${status}`, async () => {
      const answer = await request(port, target);
      assert.equal(answer.status, status);
      assert.doesNotMatch(answer.body.toString(), new RegExp(SECRET));
      // A second request, for the page, shows that the server still answers after the refusal.
      assert.equal((await request(port, '/')).status, 200);
    });
  }

  test('methods other than GET and HEAD: 405 with Allow, and nothing written', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
      const answer = await request(port, '/index.html', { method, headers: { 'Content-Length': '0' } });
      assert.equal(answer.status, 405, method);
      assert.equal(answer.headers.allow, 'GET, HEAD');
    }
    // Reads the file from disk, since a 405 alone would not prove that PUT or DELETE had left it
    // untouched.
    assert.equal(fs.readFileSync(path.join(site.site, 'index.html'), 'utf8'), PAGE);
    // CONNECT names a host and port instead of a path, and Node reports it through a separate
    // event rather than as an ordinary request, so it needs its own check. No Connection: close is
    // sent here, so the server has to hang up by itself.
    const connect = await send(port, 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n');
    assert.equal(connect.status, 405);
    assert.equal(connect.headers.allow, 'GET, HEAD');
  });

  test("the app's routes get the page; a link inside the folder is followed; answers carry nosniff and the policy", async () => {
    // /search/0, /favourites and /about/ match no file in the site and still get the page. The
    // last target is a full URL in the request line, which must be read as its path.
    for (const target of [
      '/',
      '/search/0',
      '/favourites',
      '/about/',
      '/inside.html',
      `http://127.0.0.1:${port}/about`,
    ]) {
      const answer = await request(port, target);
      assert.equal(answer.status, 200, target);
      assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(answer.body.toString(), PAGE);
    }
    // Covers a page, an image, a missing file and a refused target, because the two headers must
    // also be present on error answers.
    for (const target of ['/', ICON, '/missing.png', '/%ff']) {
      const { headers } = await request(port, target);
      assert.equal(headers['x-content-type-options'], 'nosniff', target);
      assert.match(headers['content-security-policy'], /default-src 'self'/, target);
    }
  });
});

describe('compression and caching', () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => zlib.brotliDecompressSync(body),
    gzip: (body) => zlib.gunzipSync(body),
    identity: (body) => body,
  };

  test('brotli or gzip by Accept-Encoding, each representation with its own ETag', async () => {
    const file = fs.readFileSync(path.join(site.site, BUNDLE));
    // Each pair is an Accept-Encoding value and the coding expected for it. Brotli wins when
    // weights are equal, otherwise the higher weight does: 0.8 for br beats 0.2 for gzip. In the
    // br;q=2 case the weight is out of range, so gzip is chosen even at 0.001. Undefined sends no
    // header at all.
    const cases: [string | undefined, string][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['gzip;q=0.2, br;q=0.8', 'br'],
      // A q-value that is not one counts as "not acceptable", never as the default 1.
      ['br;q=-1, gzip', 'gzip'],
      ['br;q=abc, gzip;q=0.5', 'gzip'],
      ['br;q=2, gzip;q=0.001', 'gzip'],
      ['*', 'br'],
      ['identity', 'identity'],
      [undefined, 'identity'],
    ];
    const etags = new Set<string>();
    for (const [accept, coding] of cases) {
      const answer = await request(port, BUNDLE, { headers: accept ? { 'Accept-Encoding': accept } : {} });
      assert.equal(answer.headers['content-encoding'] ?? 'identity', coding, accept);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.deepEqual(decode[coding](answer.body), file, accept);
      if (coding !== 'identity') assert.ok(answer.body.length < file.length / 4);
      etags.add(`${coding} ${answer.headers.etag}`);
    }
    // Exactly three different tags must remain. Fewer would mean that two codings share one, and
    // more that the same coding got different tags on different requests.
    assert.equal(new Set([...etags].map((entry) => entry.split(' ')[1])).size, 3, [...etags].join(', '));
    // An image is sent as it is.
    const icon = await request(port, ICON, { headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.equal(icon.headers['content-encoding'], undefined);
  });

  test('hashed files are kept for a year; the page and the dictionary are revalidated: 304 on a matching ETag', async () => {
    assert.equal((await request(port, BUNDLE)).headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal((await request(port, ICON)).headers['cache-control'], 'public, max-age=31536000, immutable');
    for (const target of ['/', '/search/0', DICTIONARY]) {
      const first = await request(port, target, { headers: { 'Accept-Encoding': 'br' } });
      assert.equal(first.headers['cache-control'], 'no-cache', target);
      assert.ok(first.headers.etag && first.headers['last-modified'], target);
      // The tag must match as it was sent, in its weak form, and as the second entry of a list.
      for (const tag of [first.headers.etag, `W/${first.headers.etag}`, `"other", ${first.headers.etag}`]) {
        const again = await request(port, target, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': tag } });
        assert.equal(again.status, 304, `${target} ${tag}`);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, first.headers.etag);
      }
      const other = await request(port, target, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': '"other"' } });
      assert.equal(other.status, 200);
      // With no If-None-Match in the request, the date alone has to produce the 304.
      const since = await request(port, target, { headers: { 'If-Modified-Since': first.headers['last-modified'] } });
      assert.equal(since.status, 304, target);
    }
  });

  test('a date condition that is no HTTP-date is ignored: the file is sent whole', async () => {
    // Date.parse would accept 2100 as a year, and a date that far ahead would turn the answer into
    // a 304. The 31 February value has the right form but names a day that does not exist.
    for (const [name, value] of [
      ['If-Unmodified-Since', 'garbage'],
      ['If-Modified-Since', '2100'],
      ['If-Modified-Since', 'Sun, 31 Feb 2100 08:49:37 GMT'],
      ['If-Modified-Since', 'tomorrow'],
    ]) {
      const answer = await request(port, DICTIONARY, { headers: { [name]: value } });
      assert.equal(answer.status, 200, `${name}: ${value}`);
      assert.equal(answer.body.length, 100_000, `${name}: ${value}`);
    }
    // All three forms of an HTTP-date are read.
    for (const date of [
      'Fri, 01 Jan 2100 00:00:00 GMT',
      'Friday, 01-Jan-00 00:00:00 GMT',
      'Fri Jan  1 00:00:00 2100',
    ]) {
      const later = await request(port, DICTIONARY, { headers: { 'If-Modified-Since': date } });
      // The two-digit year 00 is read as 2000, before the file was written, so the file is sent.
      // The other two forms say 2100, after it was written, and give 304.
      assert.equal(later.status, date.includes('-00 ') ? 200 : 304, date);
    }
    // The file was written when this run began, so it has changed since 1994 and the precondition
    // fails.
    const earlier = await request(port, DICTIONARY, {
      headers: { 'If-Unmodified-Since': 'Sun, 06 Nov 1994 08:49:37 GMT' },
    });
    assert.equal(earlier.status, 412);
  });

  test('HEAD: the headers of GET without the body', async () => {
    for (const headers of [{}, { 'Accept-Encoding': 'br' }] as Record<string, string>[]) {
      const get = await request(port, BUNDLE, { headers });
      const head = await request(port, BUNDLE, { method: 'HEAD', headers });
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      // Content-Length must be that of the body GET would send, although HEAD sends none. For the
      // request without Accept-Encoding, content-encoding is undefined on both sides and compares
      // equal.
      for (const name of ['content-length', 'content-type', 'content-encoding', 'etag', 'cache-control']) {
        assert.equal(head.headers[name], get.headers[name], name);
      }
    }
  });

  test('a file changed under the same name is sent anew, with a new ETag, never its old compressed copy, then compressed again', async () => {
    // One file added after start, one compressed at start.
    for (const name of [`assets/assets/swapped.${HASH}.db`, NOTES]) {
      const file = path.join(site.site, name);
      fs.writeFileSync(file, 'old '.repeat(1000));
      const headers = { 'Accept-Encoding': 'br, gzip' };
      const first = await request(port, `/${name}`, { headers });
      // The new text is 4,004 bytes against 4,000, so the change shows in the size even if both
      // writes carry the same modification time.
      fs.writeFileSync(file, 'new '.repeat(1001));
      // Sending the old tag makes the check sharper: a server still holding on to the old version
      // would answer 304 here.
      const second = await request(port, `/${name}`, { headers: { ...headers, 'If-None-Match': first.headers.etag } });
      assert.equal(second.status, 200, name);
      assert.notEqual(second.headers.etag, first.headers.etag, name);
      // This answer may be plain or already compressed, depending on how far the server has got;
      // either way it must decode to the new text.
      const coding = second.headers['content-encoding'] ?? 'identity';
      assert.equal(decode[coding](second.body).toString(), 'new '.repeat(1001), name);
      // Once made again in the background, the new version goes out compressed.
      let again = second;
      // Asks again every 20 ms until a compressed answer arrives. If ten seconds pass first, the
      // loop just ends and the assertion after it reports the failure.
      for (const deadline = Date.now() + 10_000; !again.headers['content-encoding'] && Date.now() < deadline; ) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        again = await request(port, `/${name}`, { headers });
      }
      assert.equal(again.headers['content-encoding'], 'br', name);
      assert.equal(decode.br(again.body).toString(), 'new '.repeat(1001), name);
    }
  });
});

describe('byte ranges', () => {
  const file = () => fs.readFileSync(path.join(site.site, DICTIONARY));

  test('one range: 206 with its bytes, of the file as it is even when compression is accepted', async () => {
    const bytes = file();
    const size = bytes.length;
    // Each case lists the header and the first and last byte expected, both inclusive. With
    // 100,000 bytes, bytes=-10 means the last ten, 99,990 to 99,999, and an end of 200000 is cut
    // back to that same last byte.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=0-0', 0, 0],
      ['bytes=1000-', 1000, size - 1],
      ['bytes=-10', size - 10, size - 1],
      ['bytes=99990-200000', 99_990, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const answer = await request(port, DICTIONARY, { headers: { Range: range, 'Accept-Encoding': 'br, gzip' } });
      assert.equal(answer.status, 206, range);
      assert.equal(answer.headers['content-range'], `bytes ${start}-${end}/${size}`);
      assert.equal(answer.headers['content-encoding'], undefined);
      // subarray leaves its end out while a range includes it, hence the + 1.
      assert.deepEqual(answer.body, bytes.subarray(start, end + 1), range);
    }
    assert.equal((await request(port, DICTIONARY, { method: 'HEAD', headers: { Range: 'bytes=0-9' } })).status, 206);
  });

  test('past the end: 416 with the size; a range we ignore or a stale If-Range: the whole file', async () => {
    const size = file().length;
    // The last byte is 99,999, so a range starting at 100,000 covers nothing, and neither does a
    // request for the last zero bytes.
    for (const range of [`bytes=${size}-`, 'bytes=-0']) {
      const answer = await request(port, DICTIONARY, { headers: { Range: range } });
      assert.equal(answer.status, 416, range);
      assert.equal(answer.headers['content-range'], `bytes */${size}`);
    }
    const { headers } = await request(port, DICTIONARY);
    // Several ranges, another unit and a range running backwards are ignored rather than refused.
    // If-Range lets the range through only when its tag or date still fits the file.
    const cases: [Record<string, string>, number][] = [
      [{ Range: 'bytes=0-9,20-29' }, 200],
      [{ Range: 'lines=1-2' }, 200],
      [{ Range: 'bytes=9-0' }, 200],
      [{ Range: 'bytes=0-9', 'If-Range': '"stale"' }, 200],
      [{ Range: 'bytes=0-9', 'If-Range': headers.etag }, 206],
      [{ Range: 'bytes=0-9', 'If-Range': headers['last-modified'] }, 206],
    ];
    for (const [sent, status] of cases) {
      const answer = await request(port, DICTIONARY, { headers: sent });
      assert.equal(answer.status, status, JSON.stringify(sent));
      // A 200 carries all 100,000 bytes, while a 206 carries the ten from 0 to 9.
      assert.equal(answer.body.length, status === 200 ? size : 10);
    }
  });
});
