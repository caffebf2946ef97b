/*
 * Checks in a real browser that the app suits assistive technology and the keyboard. The first
 * test walks the screens, measures the controls on each and runs axe-core, failing on small
 * controls or critical violations; the lesser violations gather in a shared list that is logged at
 * the end. The second test walks a new session of the app and asks where the first press of Tab
 * lands. Each step starts from the screen the previous one left open, so the order matters.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { test } from 'node:test';
import type * as Axe from 'axe-core';
import type { Page } from 'playwright-core';
import { openApp, openDictionary, openFavourites } from '../harness';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Runs axe-core on the page as it is; delivers the violations by impact. */
async function violations(page: Page) {
  // Evaluated by the test's own channel, not as a script tag, which the page's Content-Security-Policy refuses.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(axeSource);
  const found = await page.evaluate(
    async () => (await (globalThis as unknown as { axe: typeof Axe }).axe.run()).violations,
  );
  // Cut down to plain fields, with the first offending element's HTML at 120 characters, so that a
  // failed assertion stays readable.
  return found.map(({ id, impact, nodes }) => ({
    id,
    impact,
    count: nodes.length,
    first: nodes[0]?.html.slice(0, 120),
  }));
}

/** Every control on screen smaller than 48 × 48 in layout, which is what accessibility checks measure. */
function smallControls(page: Page) {
  // This function runs inside the page, so it can use nothing from the test file and sends back
  // only plain strings.
  return page.evaluate(() => {
    const shown = (element: Element) => {
      // Climbs to the root because a hidden ancestor hides the element while the element's own
      // computed display can still be block.
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = globalThis.getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || e.getAttribute('aria-hidden') === 'true')
          return false;
      }
      return true;
    };
    const small: string[] = [];
    for (const element of globalThis.document.querySelectorAll('[role=button], [role=link]')) {
      const box = element.getBoundingClientRect();
      // Overlapping the viewport by any amount counts; a panel parked wholly outside it is left
      // out.
      const onScreen =
        box.right > 0 && box.left < globalThis.innerWidth && box.bottom > 0 && box.top < globalThis.innerHeight;
      if (!onScreen || !shown(element)) continue;
      // Half a pixel of tolerance for fractional layout: 47.6 passes, while 47.4 is reported and
      // shown as 47.
      if (box.width < 47.5 || box.height < 47.5)
        small.push(
          `${element.getAttribute('aria-label') || element.textContent?.trim()}: ${Math.round(box.width)} × ${Math.round(box.height)}`,
        );
    }
    return small;
  });
}

const seen: ({ screen: string } & Awaited<ReturnType<typeof violations>>[number])[] = [];
async function check(page: Page, screen: string) {
  // Let the page fade in and the menu slide before looking.
  await page.waitForTimeout(1200);
  assert.deepEqual(await smallControls(page), [], `${screen}: controls under 48 × 48`);
  const found = await violations(page);
  seen.push(...found.map((violation) => ({ screen, ...violation })));
  assert.deepEqual(
    found.filter((violation) => violation.impact === 'critical'),
    [],
    `${screen}: critical violations`,
  );
}

test('axe-core finds no critical violation, and every control is at least 48 × 48, on the dashboard, the menu, search results, favourites and About', async () => {
  const { page } = await openApp();
  await page.getByText('Find The Meaning...', { exact: true }).waitFor();
  await check(page, 'dashboard');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await check(page, 'menu');
  await page.getByText('About Us', { exact: true }).click();
  await page.getByText('Developed By Tamsel Pvt Ltd...', { exact: true }).waitFor();
  await check(page, 'about');
  // The menu stayed open beneath About, so getting back to the dashboard takes two steps.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('button', { name: 'Close menu' }).click();

  await openDictionary(page);
  await page.getByLabel('Search Here').last().pressSequentially('thunder');
  await page.getByTestId('results-list').last().getByText('thunderbolt', { exact: true }).waitFor();
  // The first result has to be "thunder" itself, since the favourites list is searched for that
  // word below.
  await page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await check(page, 'search results');

  await openFavourites(page);
  await page.getByTestId('favourites-list').getByText('thunder', { exact: true }).waitFor();
  await check(page, 'favourites');

  // The rest goes to the log, for the record of what remains.
  for (const violation of seen.filter((found) => found.impact !== 'critical')) console.log(JSON.stringify(violation));
});

/** Where the first press of Tab lands: its name and whether it is on screen, in the top screen. */
async function firstTabStop(page: Page) {
  // Otherwise Tab would move on from whatever control the earlier steps left focused.
  await page.evaluate(() => (globalThis.document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const element = globalThis.document.activeElement;
    // Focus still on the body means Tab reached no control, which the test counts as a failure.
    if (!element || element === globalThis.document.body) return { name: '(nothing)', visible: false };
    const box = element.getBoundingClientRect();
    // Visible: on screen and, somewhere across it, not covered by another screen or panel.
    const steps = [0.05, 0.25, 0.5, 0.75, 0.95];
    // A grid of 25 points: for a box at left 100 and 200 wide, the columns are at 110, 150, 200,
    // 250 and 290. A point outside the viewport finds no element, so a control wholly above or
    // below it comes out as covered.
    const points = steps.flatMap((x) => steps.map((y) => [box.left + box.width * x, box.top + box.height * y]));
    const uncovered = points.some(([x, y]) => {
      const top = globalThis.document.elementFromPoint(x, y);
      return top === element || element.contains(top);
    });
    return {
      name: element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 40),
      visible: box.width > 0 && box.right > 0 && box.left < globalThis.innerWidth && uncovered,
    };
  });
}

test('on every screen the first Tab stop is a visible control, never the closed side menu', async () => {
  const { page } = await openApp();
  await page.getByText('Find The Meaning...', { exact: true }).waitFor();
  await page.waitForTimeout(800);
  // Results are collected and judged together at the end, so one failure names all the hidden
  // stops.
  const stops: [string, Awaited<ReturnType<typeof firstTabStop>>][] = [['dashboard', await firstTabStop(page)]];
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.waitForTimeout(800);
  stops.push(['open menu', await firstTabStop(page)]);
  await page.getByRole('button', { name: 'Close menu' }).click();
  await page.waitForTimeout(800);
  await openDictionary(page);
  await page.waitForTimeout(1200);
  stops.push(['search', await firstTabStop(page)]);
  await openFavourites(page);
  await page.waitForTimeout(1200);
  stops.push(['favourites', await firstTabStop(page)]);
  assert.deepEqual(
    stops.filter(([, stop]) => !stop.visible),
    [],
    'screens whose first Tab stop is hidden',
  );
});
