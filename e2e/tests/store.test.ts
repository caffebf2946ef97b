import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CDPSession } from 'playwright-core';
import { BASE_URL, openApp, openDictionary, openFavourites } from '../harness';

test('the first start copies the dictionary into the browser; after a browser restart it is opened, favourites kept', async () => {
  const first = await openApp();
  await openDictionary(first.page);
  await first.page.getByLabel('Search Here').last().pressSequentially('mango');
  await first.page.getByText('mango', { exact: true }).waitFor();
  await first.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await first.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  assert.equal(first.logs.filter((line) => line === 'Creating new copy from asset').length, 1);
  assert.equal(first.logs.filter((line) => line === 'Opening existing database').length, 0);
  assert.deepEqual(first.errors, []);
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
    const copyStarted = new Promise<void>((resolve) =>
      first.page.on('console', (message) => message.text() === 'Creating new copy from asset' && resolve()),
    );
    await first.page.getByText('English To Nepali', { exact: true }).click();
    await copyStarted;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await first.close({ keepProfile: true });

    const again = await openApp({ userDataDir: first.userDataDir });
    await openDictionary(again.page);
    await again.page.getByLabel('Search Here').last().pressSequentially('water');
    await again.page.getByTestId('results-list').last().getByText('watermelon', { exact: true }).waitFor();
    await again.page.getByRole('button', { name: 'Add to favourites' }).first().click();
    await again.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
    const started = again.logs.filter(
      (line) => line === 'Creating new copy from asset' || line === 'Opening existing database',
    );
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

const STORE_LINE =
  /could not be loaded|could not be read|Creating new copy|Opening existing|cannot keep the dictionary/;

test('a browser without the private file system: the log names it, each request fails at once, nothing waits', async () => {
  const app = await openApp({ url: 'about:blank' });
  // As in WebKitGTK with its storage switched off.
  await app.page.addInitScript(() => delete (globalThis.Navigator.prototype as { storage?: StorageManager }).storage);
  const assetFetches: string[] = [];
  app.page.on('request', (request) => /dictionary[^/]*\.db/.test(request.url()) && assetFetches.push(request.url()));
  await app.page.goto(BASE_URL);
  await openDictionary(app.page);
  await app.page.getByLabel('Search Here').last().pressSequentially('water');
  const cause =
    "StoreUnavailableError: This browser cannot keep the dictionary: it lacks the origin's private file system";
  await expect(() => app.logs.some((line) => line.startsWith(`The dictionary could not be loaded: ${cause}`)));
  await app.page.getByTestId('results-loading').last().waitFor();

  // Waiting in the loading state does nothing: no retries, no SQLite worker, no download of the dictionary.
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  const lines = app.logs.filter((line) => STORE_LINE.test(line)).length;
  await new Promise((resolve) => setTimeout(resolve, 3000));
  console.log(`busy ${((await taskSeconds(cdp)) - before).toFixed(3)} s of 3 s while waiting`);
  assert.equal(app.logs.filter((line) => STORE_LINE.test(line)).length, lines);
  assert.ok(app.logs.some((line) => line.startsWith(`This browser cannot keep the dictionary: it lacks`)));
  // The animation player's worker (made from a blob) may run; SQLite's (its own script) must not.
  assert.deepEqual(
    app.page.workers().filter((worker) => !worker.url().startsWith('blob:')),
    [],
  );
  assert.deepEqual(assetFetches, []);
  assert.deepEqual(app.errors, []);
  await app.page.getByTestId('results-loading').last().waitFor();
});

test('a browser whose workers cannot open files synchronously: each request fails naming that, and none waits', async () => {
  const app = await openApp({ url: 'about:blank' });
  // SQLite's worker is the only place that looks for synchronous access handles.
  await app.page.context().route(/\/worker-[0-9a-f]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
  await app.page.goto(BASE_URL);
  const cause =
    "StoreUnavailableError: This browser cannot keep the dictionary: SQLite's worker has no synchronous access";
  const failures = () =>
    app.logs.filter((line) => line.startsWith(`The dictionary could not be loaded: ${cause}`)).length;
  for (let attempt = 1; attempt <= 2; attempt++) {
    if (attempt > 1) await app.page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await openDictionary(app.page);
    await app.page.getByLabel('Search Here').last().pressSequentially('water');
    await expect(() => failures() === attempt);
    await app.page.getByTestId('results-loading').last().waitFor();
  }
  assert.ok(!app.logs.some((line) => /Invalid VFS state|already there/.test(line)), app.logs.join('\n'));
  assert.deepEqual(app.errors, []);
});

test('without room to start or copy the store the log says so; once space is freed the next request opens it', async () => {
  const app = await openApp({ url: 'about:blank' });
  await app.page.addInitScript(() => {
    const manager = globalThis.StorageManager.prototype;
    const persist = manager.persist;
    manager.persist = function () {
      console.log('persistent storage asked for');
      return persist.call(this);
    };
  });
  const cdp = await app.page.context().newCDPSession(app.page);
  const origin = new URL(BASE_URL).origin;
  // Too little even for SQLite's pool of files.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 4_000_000 });
  await app.page.goto(BASE_URL);
  await openDictionary(app.page);
  await app.page.getByLabel('Search Here').last().pressSequentially('water');
  await expect(() => app.logs.some((line) => /^The dictionary could not be loaded: QuotaExceededError: /.test(line)));
  await app.page.getByTestId('results-loading').last().waitFor();
  assert.equal(app.logs.filter((line) => line === 'persistent storage asked for').length, 1);

  // Room for the pool, not for the copy: the pool is made while the dashboard shows, the copy fails.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 9_000_000 });
  const fromPool = app.logs.length;
  await app.page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await openDictionary(app.page);
  await expect(() =>
    app.logs.slice(fromPool).some((line) => /^The dictionary could not be loaded: QuotaExceededError: /.test(line)),
  );
  assert.ok(app.logs.slice(fromPool).includes('Creating new copy from asset'));

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await app.page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await openDictionary(app.page);
  await app.page.getByLabel('Search Here').last().pressSequentially('water');
  await app.page.getByTestId('results-list').last().getByText('watermelon', { exact: true }).waitFor();
  assert.ok(!app.logs.some((line) => /unable to close|already there/.test(line)), app.logs.join('\n'));
  assert.deepEqual(app.errors, []);

  // A start with the store in place asks for nothing more.
  const fromReload = app.logs.length;
  await app.page.reload();
  await app.page.getByLabel('Search Here').last().pressSequentially('mango');
  await app.page.getByTestId('results-list').last().getByText('mango', { exact: true }).waitFor();
  assert.ok(!app.logs.slice(fromReload).includes('persistent storage asked for'));
});

/** Waits until the condition holds, a tenth of a second at a time, for up to 20 s. */
async function expect(condition: () => boolean) {
  for (let waited = 0; waited < 20_000; waited += 100) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`gave up waiting for ${condition}`);
}

async function taskSeconds(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}
