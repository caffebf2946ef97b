/* global window, document, getComputedStyle -- the checks run inside the page */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { launchProfile } from '../../tools/web/browser';
import { BASE_URL, openDictionary, openFavourites } from '../harness';

// A phone with a 24-high status bar and three-button navigation, 48 high.
const VIEWPORT = { width: 411, height: 823 };
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

/** The app in a fresh profile, on a page that reports those system bars as its safe-area insets. */
async function openOnPhone() {
  const profile = await launchProfile(undefined, VIEWPORT);
  // Registered straight after the launch, so the browser is closed and its folder removed even if
  // a later step here throws. A failing close is swallowed so that the folder still goes.
  after(async () => {
    await profile.context.close().catch(() => undefined);
    fs.rmSync(profile.userDataDir, { recursive: true, force: true });
  });
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  const cdp = await page.context().newCDPSession(page);
  // Set before the app is loaded, so its very first layout already has these insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  await page.goto(BASE_URL);
  await page.getByText('English To Nepali', { exact: true }).waitFor();
  return page;
}

/**
 * Every control and the banner slot that can be seen (clipped by the window and by every scrolling box around
 * it), with the part of it that lies under a system bar, if any.
 */
function controlsUnderBars(page: Page) {
  // The callback runs inside the page, where this module's names do not exist. The insets
  // therefore go in as an argument, and the helpers are defined within it.
  return page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight;
    // A hidden ancestor does not show in a child's own computed display, nor does its aria-hidden,
    // so the walk goes all the way up to the root.
    const shown = (element: Element) => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || e.getAttribute('aria-hidden') === 'true')
          return false;
      }
      return true;
    };
    const visible = (element: Element) => {
      let { left, top: y0, right, bottom: y1 } = element.getBoundingClientRect();
      [left, y0, right, y1] = [
        Math.max(left, 0),
        Math.max(y0, 0),
        Math.min(right, window.innerWidth),
        Math.min(y1, height),
      ];
      for (let e = element.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        // Only an ancestor whose overflow is not visible can cut the element off; the others are
        // passed over.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = e.getBoundingClientRect();
        [left, y0, right, y1] = [
          Math.max(left, box.left),
          Math.max(y0, box.top),
          Math.min(right, box.right),
          Math.min(y1, box.bottom),
        ];
      }
      // An element clipped away entirely ends up with its edges crossed: one at 900 to 940 in a
      // window 823 high becomes 900 to 823, which is -77 high, and gives null. Slivers of half a
      // pixel or less count as unseen too.
      return right - left > 0.5 && y1 - y0 > 0.5 ? { y0, y1 } : null;
    };
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(
      '[role=button], [role=link], input, [data-testid=banner-slot]',
    )) {
      if (!shown(element)) continue;
      const part = visible(element);
      if (!part) continue;
      // In a window 823 high, with insets of 24 and 48, the visible part must stay between 23.5
      // and 775.5. The half pixel allows for fractional layout.
      if (part.y0 < top - 0.5 || part.y1 > height - bottom + 0.5) {
        const name = element.getAttribute('aria-label') || element.dataset.testid || element.textContent?.trim();
        found.push(`${name} at ${Math.round(part.y0)}–${Math.round(part.y1)}`);
      }
    }
    return found;
  }, INSETS);
}

/** Scrolls every scrolling box to its end, so what lies last comes into view. */
async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      // Setting scrollTop to the full scrollHeight overshoots, and the browser clamps it to the
      // last possible position.
      if (/(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight)
        element.scrollTop = element.scrollHeight;
    }
  });
  await page.waitForTimeout(300);
}

/**
 * Measures twice, because a control at the end of a scrolling box may be out of view at first, and
 * only the end position shows whether it can be scrolled clear of the bottom bar. The page is left
 * scrolled to its end.
 */
async function assertClearOfBars(page: Page, where: string) {
  assert.deepEqual(await controlsUnderBars(page), [], `${where}: controls under the system bars`);
  await scrollToEnd(page);
  assert.deepEqual(await controlsUnderBars(page), [], `${where}, scrolled to the end: controls under the system bars`);
}

test('with a status bar and a navigation bar, no control and no banner lies under them on any screen', async () => {
  const page = await openOnPhone();
  await assertClearOfBars(page, 'dashboard');

  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByText('Quillmoor', { exact: true }).first().waitFor();
  // Boxes are read where they stand at that instant, so the fixed pauses in this test give moving
  // screens time to settle first.
  await page.waitForTimeout(500);
  await assertClearOfBars(page, 'side menu');
  await page.getByText('About Us', { exact: true }).click();
  await page.getByText('About Us,', { exact: true }).waitFor();
  await page.waitForTimeout(1200);
  await assertClearOfBars(page, 'about');
  await page.goBack();
  // Going back from the about page uncovers the menu still open, so it is closed before the search
  // screen is opened from the dashboard.
  await page.getByRole('button', { name: 'Close menu' }).first().click();
  await page.waitForTimeout(500);

  await openDictionary(page);
  await page.waitForTimeout(1200);
  await assertClearOfBars(page, 'search hints');
  await page.getByLabel('Search Here').last().fill('wa');
  await page.getByRole('button', { name: 'Share' }).first().waitFor();
  await assertClearOfBars(page, 'search results');

  await page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await openFavourites(page);
  await page.waitForTimeout(1200);
  await assertClearOfBars(page, 'favourites');
  // Two steps, first off the favourites and then off the search screen, lead back to the
  // dashboard, where the offline click is made.
  await page.goBack();
  await page.goBack();

  await page.context().setOffline(true);
  await page.getByText('English To Nepali', { exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).waitFor();
  await assertClearOfBars(page, 'offline dialog');
});

/** Doubles the size of every text on the page, as a phone's largest font setting does. */
async function doubleText(page: Page) {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('*')) {
      // Node type 3 is a text node. Only elements with text directly inside them are resized, not
      // the boxes around them; an input keeps its text as a value rather than a child node, so it
      // is let in by its tag name.
      const ownText = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim() !== '');
      if (!ownText && element.tagName !== 'INPUT') continue;
      const style = getComputedStyle(element);
      element.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
      // A line height of normal follows the font size by itself, while one computed in pixels
      // would stay as it was and has to be doubled too.
      if (style.lineHeight !== 'normal') element.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
    }
  });
  await page.waitForTimeout(300);
}

type Box = { y: number; height: number } | null;
/**
 * Compares vertical extents only, with half a pixel of tolerance. A null box on either side gives
 * false, so an element that is not laid out fails the assertion instead of passing unnoticed.
 */
const inside = (inner: Box, outer: Box) =>
  !!inner && !!outer && inner.y >= outer.y - 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

test('with text twice as large, the dashboard header and the search field hold their texts without overlap', async () => {
  const page = await openOnPhone();
  await doubleText(page);
  const header = await page.getByTestId('dashboard-header').boundingBox();
  const title = await page.getByText('Dictionary', { exact: true }).first().boundingBox();
  const subtitle = await page.getByText('Find The Meaning...', { exact: true }).boundingBox();
  assert.ok(
    subtitle && title && subtitle.y >= title.y + title.height - 0.5,
    'the header title and its subtitle overlap',
  );
  assert.ok(inside(title, header) && inside(subtitle, header), 'the header texts leave the header');

  await openDictionary(page);
  // The doubled sizes are inline styles on the elements present at the time of the call, so the
  // newly opened search screen needs a call of its own.
  await doubleText(page);
  const input = page.getByLabel('Search Here').last();
  await input.fill('water');
  // Climbs from the input to the nearest box with a 70px corner radius, which is how the field's
  // outline is recognised. If that radius changes in the app, the climb ends at null and the
  // assertion below fails.
  const fieldBox = await input.evaluate((element) => {
    let box: Element | null = element;
    while (box && getComputedStyle(box).borderTopLeftRadius !== '70px') box = box.parentElement;
    if (!box) return null;
    const { y, height } = box.getBoundingClientRect();
    return { y, height };
  });
  assert.ok(inside(await input.boundingBox(), fieldBox), 'the search field clips its text');
});
