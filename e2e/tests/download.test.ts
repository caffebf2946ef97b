/*
 * Measures what the app downloads, through the browser's own network events. The first test lists
 * the files requested by the dashboard and then by the side menu. The second calls visit twice on
 * one browser profile: the first visit has to fetch the dictionary and build its search index, the
 * second has to find both in the browser's storage. visit returns its figures together with a
 * close function, which has to be called before the profile is opened again.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { test } from 'node:test';
import { launchProfile } from '../../tools/web/browser';
import { BASE_URL } from '../harness';

test('the dashboard fetches each font once, one icon font, and the animation player only when an animation shows', async (t) => {
  const { context } = await launchProfile();
  t.after(() => context.close());
  const page = context.pages()[0] ?? (await context.newPage());
  const fetched: string[] = [];
  // Listening starts before the page loads, so the earliest requests count too; folders and query
  // are dropped, leaving the file name.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname.split('/').pop() ?? ''));
  await page.goto(BASE_URL);
  await page.getByText('Find The Meaning...', { exact: true }).waitFor();
  await page.waitForTimeout(1000);

  const fonts = fetched.filter((name) => name.endsWith('.ttf'));
  assert.deepEqual(fonts, [...new Set(fonts)], 'a font fetched twice');
  // Exactly one icon font may be requested, and it must be MaterialIcons. With none the lists
  // still differ, [] against [undefined], so that fails as well.
  assert.deepEqual(
    fonts.filter((name) => /Icons/.test(name)),
    [fonts.find((name) => name.startsWith('MaterialIcons.'))],
  );
  const player = (name: string) => name.startsWith('dotlottie-player.');
  assert.equal(fetched.filter(player).length, 0, 'the player loaded with no animation in view');

  // The side menu shows an animation.
  // Waited for before the tap: the fetch can start before a wait set up after it would listen.
  const playerFetched = page.waitForRequest((request) =>
    player(new URL(request.url()).pathname.split('/').pop() ?? ''),
  );
  await page.getByRole('button', { name: 'Open menu' }).click();
  await playerFetched;
  await page.getByTestId('side-menu').locator('canvas').first().waitFor();
});

/** Bytes on the wire and the dictionary's responses of one visit: the dashboard, the dictionary, "water" typed. */
async function visit(userDataDir: string | undefined) {
  const { context, userDataDir: profile } = await launchProfile(userDataDir);
  const page = context.pages()[0] ?? (await context.newPage());
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Status and headers arrive in one event and the final size in a later one; the request id joins
  // the two.
  const responses = new Map<string, { url: string; status: number; headers: object }>();
  const dictionary: { status: number; headers: Record<string, string>; wire: number }[] = [];
  let wire = 0;
  cdp.on('Network.responseReceived', ({ requestId, response }) => responses.set(requestId, response));
  // encodedDataLength counts bytes as transferred, before decompression, so the totals reflect
  // what compression saves.
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    wire += encodedDataLength;
    const response = responses.get(requestId);
    if (response && /\/dictionary\.[0-9a-f]+\.db$/.test(new URL(response.url).pathname))
      dictionary.push({
        status: response.status,
        headers: Object.fromEntries(
          Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
        ),
        wire: encodedDataLength,
      });
  });
  await page.goto(BASE_URL);
  await page.getByText('English To Nepali', { exact: true }).click();
  await page.getByLabel('Search Here').last().fill('water');
  await page.getByText('waterfall', { exact: true }).first().waitFor();
  // A copy of the running total, because wire can go on growing while the index is prepared.
  const wireToResults = wire;
  const list = page.getByTestId('results-list').last();
  const headwords = await list
    .locator('[dir="auto"]')
    .evaluateAll((nodes) => nodes.slice(0, 8).map((node) => node.textContent));
  // The index is built or read after the first results; the visit ends once it is in use (and, built, kept).
  const waitForLog = async (wanted: RegExp) => {
    // Looks through all lines logged since the visit began, so one printed before this call is
    // found at once; otherwise it polls every 100 ms and gives up after about 60 s.
    for (let waited = 0; !logs.some((line) => wanted.test(line)); waited += 100) {
      assert.ok(waited < 60_000, `no log line ${wanted} in: ${logs.join(' | ')}`);
      await page.waitForTimeout(100);
    }
  };
  // A failure to keep the index also ends the wait, leaving the test's own assertions to report it
  // with the log.
  await waitForLog(/^Search index (read|kept)$|^The search index could not be kept/);
  const close = () => context.close();
  return { wire, wireToResults, dictionary, headwords, logs, profile, close };
}

test('a first visit downloads under 5 MB, the dictionary once, whole and compressed, after a look at its header; the next visit reads the index the first one built', async (t) => {
  const first = await visit(undefined);
  t.after(() => fs.rmSync(first.profile, { recursive: true, force: true }));
  await first.close();
  const { dictionary, wire } = first;

  // The header's 100 bytes (to tell a new dictionary from the one a returning visitor has), then the file.
  assert.deepEqual(
    dictionary.map(({ status }) => status),
    [206, 200],
    JSON.stringify(dictionary.map(({ status, wire }) => ({ status, wire }))),
  );
  const [head, whole] = dictionary;
  assert.ok(head.wire < 2048, `the header took ${head.wire} bytes`);
  // A header such as "bytes 0-99/8000000" gives the full size after the slash, here 8000000; the
  // limit for the compressed download would then be 4800000 bytes.
  const size = Number(head.headers['content-range'].split('/')[1]);
  assert.match(whole.headers['content-encoding'] ?? '', /^(br|gzip)$/);
  assert.ok(whole.wire < size * 0.6, `${whole.wire} bytes on the wire for a ${size}-byte dictionary`);
  assert.ok(wire < 5e6, `the first visit took ${wire} bytes on the wire`);
  // The browser's dictionary comes without the index: it is built here, between keys, and kept in the store.
  assert.ok(
    first.logs.some((line) => /^Search index built in \d+ ms$/.test(line)),
    first.logs.join(' | '),
  );
  assert.ok(first.logs.includes('Search index kept'), first.logs.join(' | '));
  t.diagnostic(
    `first visit: ${(wire / 1e6).toFixed(2)} MB on the wire (${(first.wireToResults / 1e6).toFixed(2)} MB to the first results), ` +
      `the dictionary ${(whole.wire / 1e6).toFixed(2)} MB of ${(size / 1e6).toFixed(2)} MB; ${first.logs.find((line) => line.startsWith('Search index built'))}`,
  );

  const second = await visit(first.profile);
  await second.close();
  // A lone 206 means the look at the header was enough and no full download followed.
  assert.deepEqual(
    second.dictionary.map(({ status }) => status),
    [206],
    'the second visit fetched more than the header',
  );
  assert.ok(second.logs.includes('Search index read'), second.logs.join(' | '));
  assert.ok(!second.logs.some((line) => line.startsWith('Search index built')), second.logs.join(' | '));
  assert.deepEqual(second.headwords, first.headwords);
  // Guards the comparison above, which two empty lists would also pass.
  assert.ok(first.headwords.length >= 4 && first.headwords[0] === 'water', JSON.stringify(first.headwords));
  t.diagnostic(`second visit: ${(second.wire / 1e6).toFixed(2)} MB on the wire`);
});
