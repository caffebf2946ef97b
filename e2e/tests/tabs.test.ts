/*
 * Drives the dictionary app in a real browser, with one to three tabs open, and checks that
 * favourites outlive closed tabs, reloads and a wipe of the site's storage. A test starts with
 * openApp, adds tabs with openTab from an app it already has, and goes through openDictionary
 * before it searches or stars. favouriteHeadwords then reads back what was kept, in list order,
 * while the logs and errors gathered for a tab show how the store got there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { BASE_URL, openApp, openDictionary, openFavourites, openTab } from '../harness';

/**
 * Empties the field first, or the new query would be added to the old one, then types key by key.
 * It returns once a row reads exactly `expected`: the query 'water' waits for the row 'waterfall'.
 */
async function search(page: Page, query: string, expected: string) {
  await page.getByLabel('Search Here').last().fill('');
  await page.getByLabel('Search Here').last().pressSequentially(query);
  await page.getByTestId('results-list').last().getByText(expected, { exact: true }).waitFor();
}

/** Stars the first row and waits until the star shows it saved. */
async function starFirst(page: Page) {
  // A starred row loses this label, so a second call on the same results would star the next
  // unstarred row.
  await page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await page.getByRole('button', { name: 'Remove from favourites' }).first().waitFor();
}

/** What the browser does when the user clears the site's data: every kind of storage of the origin. */
async function clearSiteData(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants a bare origin, so any path in BASE_URL is cut off.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(BASE_URL).origin, storageTypes: 'all' });
}

async function favouriteHeadwords(page: Page) {
  await openFavourites(page);
  const list = page.getByTestId('favourites-list');
  // An empty store shows a message in place of rows, so either one ends the wait. first() keeps
  // Playwright's strict mode from failing should both match.
  await list
    .or(page.getByText('No Favourite Data', { exact: true }))
    .first()
    .waitFor();
  // Keeps texts made only of lower-case letters and spaces: 'holy water' passes, 'Delete' or a
  // Marathi definition does not. A headword with a capital or a hyphen would be dropped too. With
  // no list on screen the result is [].
  return list.getByText(/^[a-z ]+$/).allInnerTexts();
}

test('two tabs search the dictionary and share favourites; when the holding tab closes the other takes over', async () => {
  const first = await openApp();
  await openDictionary(first.page);
  await search(first.page, 'water', 'waterfall');

  const second = await openTab(first);
  await openDictionary(second.page);
  await search(second.page, 'water', 'waterfall');
  await second.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  // Without first() this also fails if more than one row of the results is starred.
  await second.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();

  assert.deepEqual(await favouriteHeadwords(first.page), ['water']);
  // favouriteHeadwords leaves the page on the favourites screen, and search needs the field behind
  // it.
  await first.page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await search(first.page, 'thunder', 'thunderbolt');
  await first.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await first.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();

  // A reload of the tab that does not hold the database (it stays on the search screen) reads it again.
  await second.page.reload();
  await second.page.getByLabel('Search Here').last().waitFor();
  assert.deepEqual(await favouriteHeadwords(second.page), ['water', 'thunder']);

  await first.page.close();
  // The list runs from the oldest star, water then thunder, so the first Delete belongs to water.
  // This write and the mango search below both run after the first tab has gone.
  await second.page.getByRole('button', { name: 'Delete' }).first().click();
  await second.page.getByText('water', { exact: true }).waitFor({ state: 'detached' });
  await second.page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await search(second.page, 'mango', 'mango');

  const third = await openTab(second);
  await openDictionary(third.page);
  assert.deepEqual(await favouriteHeadwords(third.page), ['thunder']);

  for (const tab of [first, second, third]) assert.deepEqual(tab.errors, []);
});

test('an entry starred in one tab and then at the other tab’s still-empty star is saved once, and one Delete removes it', async () => {
  const first = await openApp();
  await openDictionary(first.page);
  await search(first.page, 'holy water', 'holy water');
  const second = await openTab(first);
  await openDictionary(second.page);
  await search(second.page, 'holy water', 'holy water');

  await first.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await first.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  // The second tab read the favourites before the first saved it: its star is still empty.
  await second.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await second.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  // Result 0 is the insert that added no row. The docid comes from the first tab's log, so both
  // tabs must have meant the same entry.
  assert.ok(second.logs.includes('insert fav result: 0, docid: ' + holyWaterId(first.logs)), second.logs.join('\n'));

  assert.deepEqual(await favouriteHeadwords(second.page), ['holy water']);
  await second.page.getByRole('button', { name: 'Delete' }).first().click();
  // A duplicate row would still be listed after one Delete, and this message would not appear.
  await second.page.getByText('No Favourite Data', { exact: true }).waitFor();
  assert.deepEqual(await favouriteHeadwords(first.page), []);
  for (const tab of [first, second]) assert.deepEqual(tab.errors, []);
});

/** The id the first save logged. */
function holyWaterId(logs: string[]) {
  // Skips results of 0, so only a save that took effect counts: 'insert fav result: 3, docid: 120'
  // gives '120', kept as text for joining into the expected log line.
  const line = logs.find((text) => /^insert fav result: [1-9]\d*, docid: \d+$/.test(text));
  assert.ok(line, logs.join('\n'));
  return line.split('docid: ')[1];
}

test('site data cleared with two tabs open, then the holding tab closed: the other makes the store again, nothing lost', async () => {
  const first = await openApp();
  await openDictionary(first.page);
  await search(first.page, 'water', 'waterfall');
  await first.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await first.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();

  const second = await openTab(first);
  await openDictionary(second.page);
  await search(second.page, 'thunder', 'thunderbolt');
  // Must come before the close, as the protocol session is opened on this page.
  await clearSiteData(first.page);
  await first.page.close();

  await starFirst(second.page);
  // The 1 is water, starred before the wipe; thunder is starred afterwards and is not part of the
  // count.
  const madeAgain = /^dictionary\.db was gone .*: made again from the asset, 1 favourite\(s\) written back$/;
  // One round trip to the page before its logs are read, since the check below does not wait.
  await second.page.waitForFunction(() => true);
  assert.ok(
    second.logs.some((line) => madeAgain.test(line)),
    second.logs.join('\n'),
  );
  await second.page.reload();
  await second.page.getByLabel('Search Here').last().waitFor();
  assert.deepEqual(await favouriteHeadwords(second.page), ['water', 'thunder']);
  assert.deepEqual(second.errors, []);
});

test('site data cleared with the app open: the favourites and a star made after it are kept across a reload', async () => {
  const app = await openApp();
  await openDictionary(app.page);
  await search(app.page, 'water', 'waterfall');
  await starFirst(app.page);
  await clearSiteData(app.page);

  // Searching has to go on working in the open page although its stored files are gone.
  await search(app.page, 'thunder', 'thunderbolt');
  await starFirst(app.page);
  assert.ok(
    app.logs.some((line) =>
      /^The browser took away the files of dictionary\.db while it was open: written back/.test(line),
    ),
    app.logs.join('\n'),
  );
  await app.page.reload();
  await app.page.getByLabel('Search Here').last().waitFor();
  assert.deepEqual(await favouriteHeadwords(app.page), ['water', 'thunder']);
  assert.deepEqual(app.errors, []);
});

test('site data cleared just after a star, the page closed at once: the next start writes the favourites back', async () => {
  const app = await openApp();
  await openDictionary(app.page);
  await search(app.page, 'water', 'waterfall');
  await starFirst(app.page);
  await clearSiteData(app.page);
  // Before the store's next look at its files.
  await app.page.close();

  const next = await openTab(app);
  await openDictionary(next.page);
  assert.deepEqual(await favouriteHeadwords(next.page), ['water']);
  // Compares a whole log line, so the count must be exactly 1, the water starred before the wipe.
  assert.ok(
    next.logs.includes('1 favourite(s) kept by a page that closed after its files were taken away: written back'),
    next.logs.join('\n'),
  );
  assert.deepEqual(next.errors, []);
});
