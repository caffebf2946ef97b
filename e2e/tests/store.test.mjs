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
