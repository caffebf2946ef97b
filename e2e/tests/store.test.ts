/*
 * Checks where the dictionary and the favourites are kept, and what happens when the browser
 * interrupts, lacks or refuses that storage. Normal starts and interrupted copies are followed
 * through the console lines for copying and opening. Later tests take browser features away before
 * the app loads and expect an in-memory dictionary, with favourites in IndexedDB or, failing that,
 * in the tab. The last test shrinks the storage quota and raises it again, to see that a failed
 * start is tried anew.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BASE_URL, openApp, openDictionary, openFavourites, openTab, type App } from '../harness';

test('the first start copies the dictionary into the browser; after a browser restart it is opened, favourites kept', async () => {
  const first = await openApp();
  await openDictionary(first.page);
  await first.page.getByLabel('Search Here').last().pressSequentially('mango');
  await first.page.getByText('mango', { exact: true }).waitFor();
  await first.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await first.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  // A start on an empty profile has to copy once and open nothing; the restart below has to give
  // the opposite counts.
  assert.equal(first.logs.filter((line) => line === 'Creating new copy from asset').length, 1);
  assert.equal(first.logs.filter((line) => line === 'Opening existing database').length, 0);
  assert.deepEqual(first.errors, []);
  // The profile folder has to outlive this browser, since the second one is started on it to find
  // the store and the starred word.
  await first.close({ keepProfile: true });

  const again = await openApp({ userDataDir: first.userDataDir });
  await openDictionary(again.page);
  await openFavourites(again.page);
  await again.page.getByTestId('favourites-list').getByText('mango', { exact: true }).waitFor();
  assert.equal(again.logs.filter((line) => line === 'Opening existing database').length, 1);
  assert.equal(again.logs.filter((line) => line === 'Creating new copy from asset').length, 0);
  assert.deepEqual(again.errors, []);
});

test('a page closed at any moment of the first copy leaves a store the next start opens or copies afresh', async () => {
  // The copy takes some tens of milliseconds here: before the asset is read, while it is written, after it.
  for (const delayMs of [0, 10, 20, 30, 45, 60, 80, 120]) {
    const first = await openApp();
    // Listening begins before the click, because a line logged earlier would be lost and the wait
    // never end. Later matching lines do no harm, as a promise settles only once.
    const copyStarted = new Promise<void>((resolve) =>
      first.page.on('console', (message) => message.text() === 'Creating new copy from asset' && resolve()),
    );
    await first.page.getByText('English To Nepali', { exact: true }).click();
    await copyStarted;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await first.close({ keepProfile: true });

    const again = await openApp({ userDataDir: first.userDataDir });
    // The interrupted store is used in full here: opened, searched and written to by starring a
    // word. A damaged copy that merely opens would not get through.
    await openDictionary(again.page);
    await again.page.getByLabel('Search Here').last().pressSequentially('water');
    await again.page.getByTestId('results-list').last().getByText('watermelon', { exact: true }).waitFor();
    await again.page.getByRole('button', { name: 'Add to favourites' }).first().click();
    await again.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
    const started = again.logs.filter(
      (line) => line === 'Creating new copy from asset' || line === 'Opening existing database',
    );
    // Either line is a good outcome, but only one of them and only once; a copy followed by an
    // opening would give 2.
    assert.equal(started.length, 1, `after ${delayMs} ms: ${started}`);
    assert.deepEqual(again.errors, [], `after ${delayMs} ms`);
    console.log(`closed ${delayMs} ms into the copy: ${started[0]}`);
    await again.close();
  }
});

test('a page reloaded during its first copy opens or copies the store afresh and works', async () => {
  for (const delayMs of [0, 40, 150, 400]) {
    const app = await openApp();
    const copyStarted = new Promise<void>((resolve) =>
      app.page.on('console', (message) => message.text() === 'Creating new copy from asset' && resolve()),
    );
    await app.page.getByText('English To Nepali', { exact: true }).click();
    await copyStarted;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Only lines after this point belong to the reloaded page. With 5 lines logged so far,
    // slice(5) drops the first copy's announcement, which would otherwise be counted too.
    const fromReload = app.logs.length;
    await app.page.reload();

    // The reload keeps the search screen; the page before it may still hold the files for a moment.
    await app.page.getByLabel('Search Here').last().pressSequentially('water');
    await app.page.getByTestId('results-list').last().getByText('watermelon', { exact: true }).waitFor();
    const started = app.logs
      .slice(fromReload)
      .filter((line) => line === 'Creating new copy from asset' || line === 'Opening existing database');
    assert.equal(started.length, 1, `after ${delayMs} ms: ${started}`);
    assert.deepEqual(app.errors, [], `after ${delayMs} ms`);
    console.log(`reloaded ${delayMs} ms into the copy: ${started[0]}`);
    await app.close();
  }
});

/** Starred in one tab, then listed after the page is loaded again and in a second tab. */
async function starKeptAcrossTabs(app: App, headword: string) {
  await openDictionary(app.page);
  await app.page.getByLabel('Search Here').last().pressSequentially(headword);
  await app.page.getByTestId('results-list').last().getByText(headword, { exact: true }).waitFor();
  await app.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  // Waits for the button to change before leaving the page, as navigating right after the click
  // could cut off the saving of the star.
  await app.page.getByRole('button', { name: 'Remove from favourites' }).first().waitFor();
  await app.page.goto(BASE_URL);
  // The list is built before the loop runs, so the second tab is already open while the first is
  // checked; both use the store at the same time.
  for (const page of [app.page, (await openTab(app)).page]) {
    await openDictionary(page);
    await openFavourites(page);
    await page.getByTestId('favourites-list').getByText(headword, { exact: true }).waitFor();
  }
}

/**
 * Tied to the end of the line, so it matches only when IndexedDB holds the favourites, not when
 * they last for the tab alone. The reason given at the start of the line is checked separately by
 * each test.
 */
const IN_MEMORY = /The dictionary opens in this tab's memory instead; the favourites are kept in IndexedDB$/;

test('a browser without the private file system opens the dictionary in memory and keeps favourites in IndexedDB', async () => {
  // Each function runs inside the page and removes one step of the way to the private file system:
  // the first leaves navigator.storage undefined, the second keeps it but without getDirectory.
  const cases: [string, () => void][] = [
    // As in WebKitGTK with its storage switched off.
    ['no navigator.storage', () => delete (globalThis.Navigator.prototype as { storage?: StorageManager }).storage],
    ['no getDirectory', () => delete (globalThis.StorageManager.prototype as { getDirectory?: unknown }).getDirectory],
  ];
  for (const [what, takeAway] of cases) {
    // Starts on a blank page, so that the feature can be removed before any of the app's code
    // runs.
    const app = await openApp({ url: 'about:blank' });
    // Set on the context, not on the page, so that it also applies to the second tab and again
    // after each navigation.
    await app.page.context().addInitScript(takeAway);
    await app.page.goto(BASE_URL);
    await starKeptAcrossTabs(app, 'mango');
    const line = app.logs.find((text) => IN_MEMORY.test(text));
    // With no matching line, the whole log is compared instead, so the failure shows what the app
    // did say.
    assert.match(
      line ?? app.logs.join('\n'),
      /^This browser cannot keep the dictionary: it lacks the origin's private file system/,
      what,
    );
    assert.deepEqual(app.errors, [], what);
    await app.close();
  }
});

test('a browser whose private file system refuses SQLite opens the dictionary in memory, at every start', async () => {
  // page is a function run in the documents, worker is source text put before the worker's own
  // script. In the last case the set of created names lives in one worker: a file it asked to
  // create is refused with NotSupportedError, while one left by an earlier worker gives
  // InvalidStateError.
  const cases: { what: string; page?: () => void; worker?: string }[] = [
    // SQLite's worker is the only place that looks for synchronous access handles.
    { what: 'no synchronous access', worker: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;' },
    {
      // As WebKitGTK with its storage switched on but no place to keep it.
      what: 'getDirectory refused',
      page: () => {
        StorageManager.prototype.getDirectory = () =>
          Promise.reject(new DOMException('The operation failed for an unknown transient reason', 'UnknownError'));
      },
    },
    {
      // As WebKitGTK with a data folder: refused on a new file, which it then refuses otherwise at the next start.
      what: 'refused, then invalid',
      worker: `{
        const made = new Set();
        const getFileHandle = FileSystemDirectoryHandle.prototype.getFileHandle;
        FileSystemDirectoryHandle.prototype.getFileHandle = function (name, options) {
          if (options && options.create) made.add(name);
          return getFileHandle.call(this, name, options);
        };
        FileSystemFileHandle.prototype.createSyncAccessHandle = function () {
          return Promise.reject(made.has(this.name)
            ? new DOMException('Backend does not support this operation', 'NotSupportedError')
            : new DOMException('The object is in an invalid state.', 'InvalidStateError'));
        };
      }`,
    },
  ];
  for (const { what, page, worker } of cases) {
    const app = await openApp({ url: 'about:blank' });
    if (page) await app.page.context().addInitScript(page);
    if (worker) {
      // Init scripts do not reach workers, so the worker's file is changed on its way to the
      // browser. The pattern wants a hexadecimal part in the name: /worker-3fa9.js matches,
      // /worker-main.js does not.
      await app.page.context().route(/\/worker-[0-9a-f]+\.js$/, async (route) => {
        const response = await route.fetch();
        // Passing the fetched response keeps its status and headers; only the body is replaced,
        // with the removal code running first.
        await route.fulfill({ response, body: `${worker}\n${await response.text()}` });
      });
    }
    await app.page.goto(BASE_URL);
    await starKeptAcrossTabs(app, 'water');
    const lines = app.logs.filter((text) => IN_MEMORY.test(text));
    // app.page starts the dictionary twice, at its first load and after the goto in
    // starKeptAcrossTabs, and each start has to report the refusal.
    assert.equal(lines.length, 2, `${what}: ${app.logs.join('\n')}`);
    for (const line of lines)
      assert.match(line, /^This browser cannot keep the dictionary: its private file system refuses/, what);
    assert.deepEqual(app.errors, [], what);
    await app.close();
  }
});

test('without IndexedDB either, the favourites are kept for the tab, and the log says so', async () => {
  const app = await openApp({ url: 'about:blank' });
  // Set on the page alone, as this test opens no second tab. It also never reloads, since
  // favourites kept for the tab are not expected to outlive the page.
  await app.page.addInitScript(() => {
    delete (globalThis.StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });
  await app.page.goto(BASE_URL);
  await openDictionary(app.page);
  await app.page.getByLabel('Search Here').last().pressSequentially('mango');
  await app.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await openFavourites(app.page);
  await app.page.getByTestId('favourites-list').getByText('mango', { exact: true }).waitFor();
  assert.ok(
    app.logs.some((text) => /the favourites are kept for this tab only, as IndexedDB cannot be used/.test(text)),
    app.logs.join('\n'),
  );
  assert.deepEqual(app.errors, []);
});

test('without room to start or copy the store the log says so; once space is freed the next request opens it', async () => {
  const app = await openApp({ url: 'about:blank' });
  await app.page.addInitScript(() => {
    const manager = globalThis.StorageManager.prototype;
    const persist = manager.persist;
    // Wraps persist so that each request leaves a line in the log. A plain function is used
    // because the browser's method has to be called on the StorageManager it was reached through,
    // which an arrow function would lose.
    manager.persist = function () {
      console.log('persistent storage asked for');
      return persist.call(this);
    };
  });
  const cdp = await app.page.context().newCDPSession(app.page);
  // The quota command takes an origin, without any path that BASE_URL may carry.
  const origin = new URL(BASE_URL).origin;
  // Too little even for SQLite's pool of files.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 4_000_000 });
  await app.page.goto(BASE_URL);
  await openDictionary(app.page);
  await app.page.getByLabel('Search Here').last().pressSequentially('water');
  await expect(() => app.logs.some((line) => /^The dictionary could not be loaded: QuotaExceededError: /.test(line)));
  await app.page.getByTestId('results-loading').last().waitFor();
  // The failed start must have asked for persistent storage once, even though opening the screen
  // and typing can each need the store.
  assert.equal(app.logs.filter((line) => line === 'persistent storage asked for').length, 1);

  // Room for the pool, not for the copy: the pool is made while the dashboard shows, the copy fails.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 9_000_000 });
  // The first failure logged the same QuotaExceededError text, so only lines from here on may
  // prove the second one.
  const fromPool = app.logs.length;
  // Leaving the search screen and opening it again makes the app ask for the dictionary anew; the
  // page is not reloaded, so the recovery has to happen in the running app.
  await app.page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await openDictionary(app.page);
  await expect(() =>
    app.logs.slice(fromPool).some((line) => /^The dictionary could not be loaded: QuotaExceededError: /.test(line)),
  );
  // One try for what the screen asked at once.
  assert.equal(app.logs.slice(fromPool).filter((line) => line === 'Creating new copy from asset').length, 1);

  // Sent without quotaSize, the command lifts the override and gives the origin its normal quota
  // back.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await app.page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await openDictionary(app.page);
  await app.page.getByLabel('Search Here').last().pressSequentially('water');
  await app.page.getByTestId('results-list').last().getByText('watermelon', { exact: true }).waitFor();
  // Looks over the whole log, both failed attempts included: neither may have left anything that
  // the next attempt stumbled over while closing or creating files.
  assert.ok(!app.logs.some((line) => /unable to close|already there/.test(line)), app.logs.join('\n'));
  assert.deepEqual(app.errors, []);

  // A start with the store in place asks for nothing more.
  const fromReload = app.logs.length;
  await app.page.reload();
  await app.page.getByLabel('Search Here').last().pressSequentially('mango');
  await app.page.getByTestId('results-list').last().getByText('mango', { exact: true }).waitFor();
  // The request counted earlier is still in the log, so only the part after the reload is
  // searched.
  assert.ok(!app.logs.slice(fromReload).includes('persistent storage asked for'));
});

/** Waits until the condition holds, a tenth of a second at a time, for up to 20 s. */
async function expect(condition: () => boolean) {
  // That makes 200 tries. Only the pauses are counted, not the time the condition itself takes.
  for (let waited = 0; waited < 20_000; waited += 100) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // A function put into a template string gives its source text, so the message shows which
  // condition never held.
  assert.fail(`gave up waiting for ${condition}`);
}
