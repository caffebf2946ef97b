/*
 * Drives the app's frame in a browser: the dashboard, the side menu, the offline dialog, the way
 * to the search screen and the layout at two window sizes. Tests start from their own openApp
 * call, so none depends on the state another leaves. Screens underneath stay in the page when a
 * new one opens, which is why counts of titles and calls to last() tell the screens apart. The
 * menu's state is read from where its panel lies, through menuIsOpen and waitForMenu.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp } from '../harness';

/**
 * Only the beginning of the text; it is looked up with exact set to false, which matches part of
 * an element's text.
 */
const ABOUT_TEXT_START = 'This application is made in India by an Indian for the fellow Indians.';

/** Where the side menu's panel is: on screen when open, parked left of the page when closed. */
async function menuIsOpen(page: Page) {
  // The top screen's menu comes last in the page; screens beneath keep theirs.
  const box = await page.getByTestId('side-menu').last().boundingBox();
  // Judged by the panel's right edge: a panel 300 wide at x = -300 ends at 0 and counts as closed,
  // at x = 0 it ends at 300 and counts as open. The 1 px margin absorbs rounding. A panel without
  // a box counts as closed.
  return box !== null && box.x + box.width > 1;
}

/**
 * Polls the panel's place until it matches the wanted state, and fails after 40 tries, about 4 s.
 * The open state is reached as soon as more than a pixel of the panel shows, so the slide may
 * still be running on return.
 */
async function waitForMenu(page: Page, open: boolean) {
  // The panel slides for 0.3 s.
  for (let i = 0; i < 40; i += 1) {
    if ((await menuIsOpen(page)) === open) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`side menu never became ${open ? 'open' : 'closed'}`);
}

test('the dashboard shows its texts, its card and its banner slot', async () => {
  const { page, errors } = await openApp();
  await page.getByText('Dictionary', { exact: true }).first().waitFor();
  for (const text of [
    'Find The Meaning...',
    'English To Nepali',
    'Find Your Favourite Words...',
    'Bring Your Ideas and Learn Words...',
    'Search Words with VoiceRecognization.',
    'Voice Searching',
  ]) {
    // Exactly one match is wanted, so a text that is missing and one drawn twice both fail; the
    // text itself is the failure message.
    assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
  }
  // The browser has no ads, so the slot stays empty at the banner's size.
  const banner = await page.getByTestId('banner-slot').boundingBox();
  // A missing slot gives undefined for both sizes and fails here with a readable difference
  // instead of a thrown error.
  assert.deepEqual([banner?.width, banner?.height], [320, 50]);
  assert.deepEqual(errors, []);
});

/** The search screen is up: its own "Dictionary" title beside the dashboard's, and its back button. */
async function waitForSearchScreen(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
  // One title would mean that the dashboard has left the page or that the search screen has not
  // drawn its own.
  assert.equal(await page.getByText('Dictionary', { exact: true }).count(), 2);
}

test('the dictionary card opens the search screen', async () => {
  const { page, errors } = await openApp();
  // No Back button on the dashboard, which is what makes its later appearance a sign of the search
  // screen.
  assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
  await page.getByText('English To Nepali', { exact: true }).click();
  await waitForSearchScreen(page);
  assert.deepEqual(errors, []);
});

test('offline, the card shows the offline dialog, and OK closes it', async () => {
  const { page, errors } = await openApp();
  await page.getByText('English To Nepali', { exact: true }).waitFor();
  // The header's animated picture loads lazily, after the texts show; cut the network only once it is in.
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await page.getByText('English To Nepali', { exact: true }).click();
  await page.getByText('Internet Connectivity', { exact: false }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Internet Connectivity', { exact: false }).waitFor({ state: 'detached' });
  // Closing the dialog must leave the user on the dashboard; a Back button would mean the search
  // screen had opened behind it.
  assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
  assert.deepEqual(errors, []);
});

test('the card arrow opens the search screen too', async () => {
  const { page } = await openApp();
  await page.getByRole('button', { name: 'Open English To Nepali' }).click();
  await waitForSearchScreen(page);
});

test('the menu opens, About Us shows the about text, back keeps the menu open, its arrow closes it', async () => {
  const { page, errors } = await openApp();
  await page.getByText('Dictionary', { exact: true }).first().waitFor();
  assert.equal(await menuIsOpen(page), false);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await waitForMenu(page, true);
  for (const label of ['About Us', 'Rate Us', 'Share Us', 'More Apps']) {
    assert.equal(await page.getByText(label, { exact: true }).count(), 1, label);
  }

  await page.getByText('About Us', { exact: true }).click();
  await page.getByText(ABOUT_TEXT_START, { exact: false }).waitFor();
  await page.getByText('Developed By Tamsel Pvt Ltd...', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(ABOUT_TEXT_START, { exact: false }).waitFor({ state: 'detached' });
  // Checked at once, without polling: the menu has to be open already when the about text goes,
  // not slide in again afterwards.
  assert.equal(await menuIsOpen(page), true);

  await page.getByRole('button', { name: 'Close menu' }).click();
  await waitForMenu(page, false);
  assert.equal(await page.getByText('Find The Meaning...', { exact: true }).isVisible(), true);
  assert.deepEqual(errors, []);
});

test('About Us from the search screen returns to the search screen with its menu open', async () => {
  const { page, errors } = await openApp();
  await page.getByText('English To Nepali', { exact: true }).click();
  await waitForSearchScreen(page);
  // The dashboard underneath has a menu button of its own, so the last one is taken to reach the
  // search screen's.
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await waitForMenu(page, true);

  await page.getByText('About Us', { exact: true }).last().click();
  await page.getByText(ABOUT_TEXT_START, { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText(ABOUT_TEXT_START, { exact: false }).waitFor({ state: 'detached' });
  // The locator has to match a single element, so this also fails if a second search field is in
  // the page.
  assert.equal(await page.getByLabel('Search Here').isVisible(), true);
  assert.equal(await menuIsOpen(page), true);

  await page.getByRole('button', { name: 'Close menu' }).last().click();
  await waitForMenu(page, false);
  assert.deepEqual(errors, []);
});

test('the dashboard scrolls to its last text by wheel and by touch swipe, the banner slot stays below it', async () => {
  // Each kind of input gets a freshly opened app, so the second run starts unscrolled.
  for (const input of ['wheel', 'touch']) {
    const { page, errors } = await openApp({ viewport: { width: 412, height: 915 } });
    const lastText = page.getByText('Voice Search -  Speech to Text', { exact: false });
    await lastText.waitFor();
    const heading = page.getByText('Find The Meaning...', { exact: true });
    const before = await heading.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is placed over the dashboard's
    // content first.
    await page.mouse.move(200, 500);
    if (input === 'wheel') {
      await page.mouse.wheel(0, 2000);
    } else {
      // Playwright's mouse cannot swipe, so the gesture is sent through the Chrome DevTools
      // Protocol, which ties this test to Chromium. The negative distance moves the finger up and
      // so scrolls the page down.
      const session = await page.context().newCDPSession(page);
      await session.send('Input.synthesizeScrollGesture', { x: 200, y: 700, yDistance: -1500, speed: 3000 });
    }
    // Gives the scroll time to settle, as the boxes below are read only once.
    await page.waitForTimeout(300);
    const text = await lastText.boundingBox();
    const banner = await page.getByTestId('banner-slot').boundingBox();
    const after = await heading.boundingBox();
    assert.ok(before && after && text && banner, `${input}: not laid out`);
    // The heading has to rise by more than 100 px: from y = 300, for instance, it must end above
    // 200. Without this, the check of the last text could pass on a page that never moved.
    assert.ok(after.y < before.y - 100, `${input}: the dashboard did not scroll`);
    assert.ok(
      text.y + text.height <= banner.y,
      `${input}: the last text ends at ${text.y + text.height}, the banner starts at ${banner.y}`,
    );
    // 915 is the height of the window set above, so the slot has to lie wholly inside it.
    assert.ok(banner.y + banner.height <= 915, `${input}: banner slot at ${banner.y}`);
    assert.deepEqual(errors, []);
  }
});

test('a desktop window shows the app as a phone-wide column in the middle; a phone window is filled', async () => {
  // The column is at most 480 wide and centred: (1366 - 480) / 2 = 443 on the desktop. A window of
  // 412 is narrower than that, so the column starts at 0 and takes the full width.
  for (const [width, height, expected] of [
    [1366, 768, { x: 443, width: 480 }],
    [412, 915, { x: 0, width: 412 }],
  ] as const) {
    const { page, errors } = await openApp({ viewport: { width, height } });
    await page.getByText('Find The Meaning...', { exact: true }).waitFor();
    const box = await page.getByTestId('app-column').boundingBox();
    assert.ok(box);
    assert.deepEqual({ x: box.x, width: box.width }, expected, `${width} × ${height}`);
    // The header is drawn for the column, not for the window.
    const header = await page.locator('svg').first().boundingBox();
    assert.ok(header);
    assert.deepEqual([header.x, header.width], [expected.x, expected.width], `header at ${width} × ${height}`);
    assert.deepEqual(errors, []);
  }
});
