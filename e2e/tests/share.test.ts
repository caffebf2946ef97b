/*
 * Checks sharing in a browser that has no share sheet, where the shared text must land on the
 * clipboard instead. One test walks from the search results to the favourites and then to the side
 * menu. At each stop shareAndRead presses a button and hands back the copied text. The steps build
 * on each other: the word starred in the results is the one shared from the favourites.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { BASE_URL, openApp, openDictionary, openFavourites } from '../harness';

/** Presses a share button and delivers what reached the clipboard once "Copied" shows. */
async function shareAndRead(page: Page, button: Locator) {
  const notice = page.getByText('Copied', { exact: true });
  // A notice left by the previous share would satisfy the wait after the click, before the new
  // text is copied.
  await notice.waitFor({ state: 'detached' });
  // Emptied first, so a share that copies nothing cannot pass on text from an earlier one.
  await page.evaluate(() => globalThis.navigator.clipboard.writeText(''));
  await button.click();
  await notice.waitFor();
  return page.evaluate(() => globalThis.navigator.clipboard.readText());
}

test('without a share sheet, the row share, the favourites share and Share Us copy their text and say so', async () => {
  const { page, errors } = await openApp();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
  assert.equal(await page.evaluate(() => typeof globalThis.navigator.share), 'undefined');

  await openDictionary(page);
  await page.getByLabel('Search Here').last().pressSequentially('thunder');
  const row = page.getByTestId('results-list').last();
  await row.getByText('thunderbolt', { exact: true }).waitFor();
  // The second Share button must belong to thunderbolt, as the copied text has to begin with that
  // word.
  const rowText = await shareAndRead(page, row.getByRole('button', { name: 'Share' }).nth(1));
  assert.match(rowText, /^thunderbolt\n.*चट्याङ/);

  await row.getByRole('button', { name: 'Add to favourites' }).nth(1).click();
  await openFavourites(page);
  const favourites = page.getByTestId('favourites-list');
  await favourites.getByText('thunderbolt', { exact: true }).waitFor();
  assert.equal(await shareAndRead(page, favourites.getByRole('button', { name: 'Share' })), 'thunderbolt');

  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  const shareUs = await shareAndRead(page, page.getByText('Share Us', { exact: true }).last());
  assert.match(
    shareUs,
    /^Download Tulvori App \n\n 👇👇👇👇👇 \nDownload Now\nhttps:\/\/play\.google\.com\/store\/apps\/details\?id=/,
  );
  assert.deepEqual(errors, []);
});
