/*
 * Checks the layout in windows wider than a phone, and that the privacy policy can be read
 * offline. The loop registers one test per window size; each walks from the dashboard through
 * menu, about page and policy, then to the results and favourites, measuring one or two elements
 * on each screen. The walk is a single chain: every step starts from the screen the one before it
 * left open, so steps cannot be reordered freely.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, openDictionary, openFavourites } from '../harness';

const COLUMN = 480;

/** Scrolls `target` into view and checks it lies whole inside both the window and the centred column. */
async function assertShownWhole(_page: Page, target: Locator, size: { width: number; height: number }, where: string) {
  await target.scrollIntoViewIfNeeded();
  // The box is measured from the window's top left corner after the scroll, so it compares
  // directly with the window size; it is null when the element is not visible.
  const box = await target.boundingBox();
  // Half of what the window leaves over lies on either side: (1280 - 480) / 2 = 400 gives a column
  // from 400 to 880, and (915 - 480) / 2 = 217.5 one from 217.5 to 697.5.
  const left = (size.width - COLUMN) / 2;
  assert.ok(box, `${where}: not laid out`);
  assert.ok(
    box.y >= 0 && box.y + box.height <= size.height,
    `${where}: ${box.y}–${box.y + box.height} of ${size.height}`,
  );
  assert.ok(
    box.x >= left && box.x + box.width <= left + COLUMN,
    `${where}: ${box.x}–${box.x + box.width} outside the column`,
  );
}

for (const size of [
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} × ${size.height} every screen is the centred phone-wide column, nothing cut off`, async () => {
    const { page, errors } = await openApp({ viewport: size });
    const at = (screen: string) => `${screen} at ${size.width} × ${size.height}`;
    await page.getByText('Find The Meaning...', { exact: true }).waitFor();
    const column = await page.getByTestId('app-column').boundingBox();
    assert.ok(column);
    assert.deepEqual([column.x, column.width, column.height], [(size.width - COLUMN) / 2, COLUMN, size.height]);

    await assertShownWhole(
      page,
      page.getByText('Voice Search -  Speech to Text', { exact: false }),
      size,
      at('dashboard'),
    );
    await assertShownWhole(page, page.getByTestId('banner-slot').first(), size, at('dashboard banner'));

    await page.getByRole('button', { name: 'Open menu' }).click();
    await assertShownWhole(page, page.getByText('About Us', { exact: true }), size, at('side menu'));
    await page.getByText('About Us', { exact: true }).click();
    await assertShownWhole(page, page.getByRole('button', { name: 'Privacy Policy' }), size, at('about page'));
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await assertShownWhole(page, page.getByText(/^Last changed:/), size, at('privacy policy'));
    // The first Back leaves the policy and the second the about page. The menu beneath is still
    // open then and has to be closed before the dashboard is used again.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: 'Close menu' }).click();

    await openDictionary(page);
    await page.getByLabel('Search Here').last().fill('water');
    await assertShownWhole(page, page.getByRole('button', { name: 'Add to favourites' }).first(), size, at('results'));
    // Starring a result gives the favourites screen a row, and with it a Delete button to measure.
    await page.getByRole('button', { name: 'Add to favourites' }).first().click();
    await openFavourites(page);
    await assertShownWhole(
      page,
      page.getByRole('button', { name: 'Delete', exact: true }).first(),
      size,
      at('favourites'),
    );
    await assertShownWhole(page, page.getByTestId('banner-slot').last(), size, at('favourites banner'));
    assert.deepEqual(errors, []);
  });
}

test('the privacy policy opens from the about page with no network, and back returns there', async () => {
  const { page, errors } = await openApp({ viewport: { width: 412, height: 915 } });
  await page.getByText('Find The Meaning...', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('About Us', { exact: true }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).waitFor();
  // Once the about page and its animation are in, the network goes: the policy is in the app itself.
  await page.waitForTimeout(1500);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await page.getByRole('heading', { name: 'Tulvori: privacy policy' }).waitFor();
  await page.getByText(/only limited ads: they are not personalised/).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText('Tulvori: privacy policy').waitFor({ state: 'detached' });
  // isVisible answers at once without waiting, so the wait above for the policy to go has to come
  // first.
  assert.equal(await page.getByRole('button', { name: 'Privacy Policy' }).isVisible(), true);
  assert.deepEqual(errors, []);
});
