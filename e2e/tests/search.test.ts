import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { BASE_URL, openApp, openDictionary, openFavourites } from '../harness';

const QUERY = 'thunder';
/** A dozen screens and more into the list for "a". */
const FAR_DOWN = 5000;

/** The headwords the results list shows, top to bottom. */
async function listedHeadwords(page: Page) {
  return page
    .getByTestId('results-list')
    .last()
    .getByText(/^[a-z ]+$/)
    .allInnerTexts();
}

test('type, star, see the favourite across a reload, delete it', async () => {
  const { page, errors } = await openApp();
  await openDictionary(page);

  await page.getByLabel('Search Here').last().pressSequentially(QUERY);
  await page.getByText('thunderstorm', { exact: true }).waitFor();
  const headwords = await listedHeadwords(page);
  assert.deepEqual(headwords.slice(0, 2), ['thunder', 'thunderbolt']);
  assert.ok(
    headwords.includes('thunderstorm') && headwords.every((headword) => headword.includes(QUERY)),
    `${headwords}`,
  );

  // The second row is thunderbolt.
  await page.getByRole('button', { name: 'Add to favourites' }).nth(1).click();
  await page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Add to favourites' }).count(), headwords.length - 1);

  await openFavourites(page);
  const favourites = () => page.getByTestId('favourites-list');
  await favourites().getByText('thunderbolt', { exact: true }).waitFor();
  assert.equal(await favourites().getByText('चट्याङ', { exact: true }).count(), 1);

  // The reload rebuilds the favourites screen from the stored favourites; from the dashboard it reads them again.
  await page.reload();
  await favourites().getByText('thunderbolt', { exact: true }).waitFor();
  await page.goto(BASE_URL);
  await openDictionary(page);
  await openFavourites(page);
  await favourites().getByText('thunderbolt', { exact: true }).waitFor();

  await favourites().getByRole('button', { name: 'Delete' }).click();
  await page.getByText('No Favourite Data', { exact: true }).waitFor();
  await page.getByText('Add Your favourite data', { exact: true }).waitFor();
  assert.equal(await favourites().getByRole('button', { name: 'Delete' }).count(), 0);

  assert.deepEqual(errors, []);
});

test('each page scrolls inside the screen, and the hidden page keeps its place', async () => {
  const { page, errors } = await openApp();
  await openDictionary(page);
  const hints = page.getByTestId('hints-page').last();
  // The hints page's own scroller, not the document.
  const scroller = hints
    .locator('div')
    .filter({ has: page.getByText('Quillmoor', { exact: true }) })
    .first();
  await scroller.evaluate((node) => {
    node.scrollTop = 100;
  });
  const field = page.getByLabel('Search Here').last();
  await field.pressSequentially(QUERY);
  await page.getByTestId('results-list').last().getByText('thunderbolt', { exact: true }).waitFor();
  await field.fill('');
  await page.getByText('1) Search the Words by Tap On Above Text', { exact: true }).waitFor();
  assert.equal(await scroller.evaluate((node) => node.scrollTop), 100);
  // The document itself never scrolls: the header stays in place.
  assert.equal(await page.evaluate('window.scrollY'), 0);
  const back = await page.getByRole('button', { name: 'Back', exact: true }).last().boundingBox();
  assert.ok(back && back.y >= 0 && back.y < 60, `Back button at ${back?.y}`);
  assert.deepEqual(errors, []);
});

test('the focused search field shows its outline, not the browser focus rectangle, and types in the label font', async () => {
  const { page } = await openApp();
  await openDictionary(page);
  const field = page.getByLabel('Search Here').last();
  await field.click();
  const look = await field.evaluate((input) => {
    const { getComputedStyle } = input.ownerDocument.defaultView!;
    const style = getComputedStyle(input);
    const label = [...input.parentElement!.querySelectorAll('div')].find((node) => node.textContent === 'Search Here');
    return {
      outline: style.outlineStyle,
      typedFace: style.fontFamily.split(',')[0].trim(),
      labelFace: getComputedStyle(label!).fontFamily.split(',')[0].trim(),
    };
  });
  assert.equal(look.outline, 'none');
  assert.equal(look.typedFace, look.labelFace);
});

test('a long list scrolled far down shows rows all the way, with no blank space, and keeps the focused row', async () => {
  const { page, errors } = await openApp();
  await openDictionary(page);
  await page.getByLabel('Search Here').last().pressSequentially('a');
  const list = page.getByTestId('results-list').last();
  await list.getByText('a', { exact: true }).waitFor();
  // Past the first rows, which the list always keeps.
  const focused = list.getByRole('button', { name: 'Share' }).nth(12);
  await focused.focus();
  // A screen at a time, as a flick would. The list grows as it draws rows where it reckons they are, so how far
  // one step gets depends on how quickly it draws: it goes on until it is far down, or gives up.
  let scrolled = 0;
  for (const deadline = Date.now() + 20_000; scrolled < FAR_DOWN && Date.now() < deadline; ) {
    scrolled = await list.evaluate((node) => {
      node.scrollBy(0, node.clientHeight);
      return node.scrollTop;
    });
    await page.waitForTimeout(100);
  }
  assert.ok(scrolled >= FAR_DOWN, `the list stopped growing at ${scrolled}`);
  const inView = () =>
    list.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const children = [...node.firstElementChild!.children].filter((child) => {
        const rect = child.getBoundingClientRect();
        return rect.bottom > box.top && rect.top < box.bottom && rect.height > 0;
      });
      return {
        blank: children.filter((child) => child.textContent === '').length,
        headwords: children.map((child) => child.querySelector('[dir="auto"]')?.textContent),
      };
    });
  // Once the list has caught up with the scroll, rows fill what is in view.
  const deadline = Date.now() + 10_000;
  let view = await inView();
  while (view.blank > 0 && Date.now() < deadline) {
    await page.waitForTimeout(100);
    view = await inView();
  }
  assert.equal(view.blank, 0, `blank space in view among ${view.headwords}`);
  assert.ok(view.headwords.length > 3 && !view.headwords.includes('a'), `${view.headwords}`);
  // Far out of view, the row holding the focus is still there, so the keyboard carries on from it.
  assert.ok(await focused.evaluate((button) => button === button.ownerDocument.activeElement), 'the focus was lost');
  assert.deepEqual(errors, []);
});
