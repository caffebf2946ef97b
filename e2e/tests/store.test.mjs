/*
 * Checks that the dictionary store in the browser survives restarts, a page closed in mid-copy and
 * a reload in mid-copy. Which way a start took is read from the console: one line announces a new
 * copy, another the opening of an existing store. Restarts are played by closing with keepProfile
 * and opening again on the same userDataDir. After an interruption either way is accepted, as long
 * as a search and the start itself work without errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, openDictionary, openFavourites } from '../harness.mjs';

test('the first start copies the dictionary into the browser; after a browser restart it is opened, favourites kept', async () => {
  const first = await openApp();
  await openDictionary(first.page);
  await first.page.getByLabel('Search Here').last().pressSequentially('mango');
  await first.page.getByText('mango', { exact: true }).waitFor();
  await first.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await first.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  // The two counts together prove that an empty profile led to one copy and no opening; the second
  // start below expects the reverse.
  assert.equal(first.logs.filter((line) => line === 'Creating new copy from asset').length, 1);
  assert.equal(first.logs.filter((line) => line === 'Opening existing database').length, 0);
  assert.deepEqual(first.errors, []);
  // Without keepProfile there would be no stored data to reopen from userDataDir.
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
    // The listener is set before the click that starts the copy; set afterwards, it could miss the
    // line and the test would wait forever.
    const copyStarted = new Promise((resolve) =>
      first.page.on('console', (message) => message.text() === 'Creating new copy from asset' && resolve()),
    );
    await first.page.getByText('English To Nepali', { exact: true }).click();
    await copyStarted;
    // Counted from the log line, so 0 closes the page as the copy begins and 120 probably after it
    // has ended.
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await first.close({ keepProfile: true });

    const again = await openApp({ userDataDir: first.userDataDir });
    await openDictionary(again.page);
    await again.page.getByLabel('Search Here').last().pressSequentially('water');
    await again.page.getByTestId('results-list').last().getByText('watermelon', { exact: true }).waitFor();
    await again.page.getByRole('button', { name: 'Add to favourites' }).first().click();
    // The locator must match one button only, so this also shows that a single word is starred.
    await again.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
    const started = again.logs.filter(
      (line) => line === 'Creating new copy from asset' || line === 'Opening existing database',
    );
    // Two lines would mean the store was started twice, none that it was never announced; the
    // message names the delay that failed.
    assert.equal(started.length, 1, `after ${delayMs} ms: ${started}`);
    assert.deepEqual(again.errors, [], `after ${delayMs} ms`);
    console.log(`closed ${delayMs} ms into the copy: ${started[0]}`);
    await again.close();
  }
});

test('a page reloaded during its first copy opens or copies the store afresh and works', async () => {
  for (const delayMs of [0, 40, 150, 400]) {
    const app = await openApp();
    const copyStarted = new Promise((resolve) =>
      app.page.on('console', (message) => message.text() === 'Creating new copy from asset' && resolve()),
    );
    await app.page.getByText('English To Nepali', { exact: true }).click();
    await copyStarted;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Marks where the log stood before the reload. Counted from the beginning, the interrupted
    // copy's own line would be included and a sound reload could give 2 instead of 1.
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
    // Printed because both outcomes pass; the output shows which one each delay really produced.
    console.log(`reloaded ${delayMs} ms into the copy: ${started[0]}`);
    await app.close();
  }
});
