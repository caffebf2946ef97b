/*
 * Drives the app in a real browser and checks what navigation leaves on screen: the browser's
 * Back, a reload on an inner screen, and the page's title and icon. Each test calls openApp for
 * itself and waits for texts or buttons to appear or go before it asserts, as a screen may change
 * some time after the click. The first two end by checking that the error list from openApp is
 * still empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { BASE_URL, openApp, openDictionary } from '../harness';

const ABOUT_TEXT_START = 'This application is made in India by an Indian for the fellow Indians.';
const backButtons = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

test("the browser's Back pops the screen like the app's back action, and stays in the app", async () => {
  const { page, errors } = await openApp();
  await openDictionary(page);
  await page.goBack();
  // With first(), this wait ends only when the role query finds no Back button at all, so a
  // leftover screen would hold it up.
  await backButtons(page).first().waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).origin, BASE_URL);
  await page.getByText('Find The Meaning...', { exact: true }).waitFor();

  // About from the dashboard's menu: Back returns to the dashboard with its menu still open.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('About Us', { exact: true }).click();
  await page.getByText(ABOUT_TEXT_START, { exact: false }).waitFor();
  await page.goBack();
  await page.getByText(ABOUT_TEXT_START, { exact: false }).waitFor({ state: 'detached' });
  const menu = await page.getByTestId('side-menu').last().boundingBox();
  // The menu's right edge must lie more than a pixel into the window: a menu 300 wide at x = -300
  // ends at 0 and counts as closed.
  assert.ok(menu && menu.x + menu.width > 1, 'the menu closed');
  assert.deepEqual(errors, []);
});

test('a reload on the search screen stays on it, with the dashboard beneath', async () => {
  const { page, errors } = await openApp();
  await openDictionary(page);
  await page.reload();
  await page.getByLabel('Search Here').last().waitFor();
  await page.getByLabel('Search Here').last().pressSequentially('water');
  await page.getByTestId('results-list').last().getByText('waterfall', { exact: true }).waitFor();
  await backButtons(page).last().click();
  await page.getByText('Find The Meaning...', { exact: true }).waitFor();
  await backButtons(page).first().waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
});

test('the page has the app name as its title and a favicon', async () => {
  const { page } = await openApp();
  await page.getByText('Find The Meaning...', { exact: true }).waitFor();
  assert.equal(await page.title(), 'Tulvori');
  const icon = await page.request.get(`${BASE_URL}/favicon.ico`);
  assert.equal(icon.headers()['content-type'], 'image/x-icon');
  assert.ok((await icon.body()).length > 100);
});
