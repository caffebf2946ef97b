/* global document, DOMMatrix, getComputedStyle, requestAnimationFrame -- the checks run inside the page */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, openDictionary, openFavourites } from '../harness';

/** The animations running in the page: their timing, first and last frames, and the text of what they move. */
const running = (page: Page) =>
  page.evaluate(() =>
    document.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const frames = effect.getKeyframes();
      const { delay, duration, easing } = effect.getTiming();
      return {
        delay,
        duration,
        easing,
        first: { opacity: Number(frames[0].opacity), transform: frames[0].transform ?? null },
        last: { opacity: Number(frames.at(-1)?.opacity), transform: frames.at(-1)?.transform ?? null },
        text: effect.target?.textContent,
      };
    }),
  );

test('a pushed screen fades in once and its rows rise in once, as the browser animates them', async () => {
  const { page, errors } = await openApp();
  await page.getByText('English To Nepali', { exact: true }).waitFor();
  assert.deepEqual(await running(page), [], 'the first screen shows at once');

  const playerFetched = page.waitForRequest((request) => /dotlottie-player\.[^/]*\.wasm$/.test(request.url()));
  await page.getByText('English To Nepali', { exact: true }).click();
  const [fade] = await running(page);
  assert.deepEqual(
    { duration: fade.duration, first: fade.first.opacity, last: fade.last.opacity },
    { duration: 1000, first: 0, last: 1 },
  );
  assert.match(fade.text ?? '', /Dictionary/);
  // The hints page's animation starts once the page is in, out of the way of the first read and search.
  const hints = () =>
    page.evaluate(() => ({
      fading: document.getAnimations().length > 0,
      players: document.querySelectorAll('[data-testid="hints-page"] canvas').length,
    }));
  assert.deepEqual(await hints(), { fading: true, players: 0 });
  // Its player is fetched during the fade, so the animation is there as soon as the page is in.
  await playerFetched;
  assert.equal((await hints()).fading, true, 'the player was fetched only after the fade');
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.getByTestId('hints-page').locator('canvas').waitFor();

  await page.getByLabel('Search Here').last().pressSequentially('wate');
  // Each row as the entrance shows it, top to bottom: just before its wait ends, halfway through its rise
  // (an ease curve is 80 % of the way there), and once it has risen.
  const rows = await page.evaluate(() => {
    const target = (animation: Animation) => (animation.effect as KeyframeEffect).target as Element;
    const rising = document.getAnimations().filter((animation) => target(animation).closest('[data-testid]'));
    rising.sort((a, b) => (target(a).compareDocumentPosition(target(b)) & 4 ? -1 : 1));
    return rising.map((animation, position) => {
      const now = animation.currentTime;
      animation.pause();
      const seen = (time: number) => {
        animation.currentTime = Math.max(0, time);
        const style = getComputedStyle(target(animation));
        return { opacity: Math.round(Number(style.opacity) * 100) / 100, rise: new DOMMatrix(style.transform).f };
      };
      const wait = 62 * position;
      const looks = [seen(wait - 1), seen(wait + 375 / 2), seen(wait + 376)];
      animation.currentTime = now;
      animation.play();
      return looks.map(({ opacity, rise }) => ({ opacity, rise: Math.round(rise * 10) / 10 }));
    });
  });
  assert.ok(rows.length >= 5, `only ${rows.length} rows rose in`);
  rows.forEach((looks, position) => {
    assert.deepEqual(
      looks,
      [
        { opacity: 0, rise: 50 },
        { opacity: 0.8, rise: 9.9 },
        { opacity: 1, rise: 0 },
      ],
      `row ${position}`,
    );
  });
  await page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: 10_000 });

  // Rows the list keeps while their entries change do not rise again.
  await page.keyboard.type('r');
  await page.getByTestId('results-list').last().getByText('waterfall', { exact: true }).waitFor();
  assert.deepEqual(await running(page), []);

  // Back from a screen above: the search screen and its rows show as they were, with nothing run again.
  await openFavourites(page);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText('Favourites Words', { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual(await running(page), []);
  await page.getByTestId('results-list').last().getByText('waterfall', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
});

test('a popped screen fades out', async () => {
  const { page, errors } = await openApp();
  await openDictionary(page);
  await openFavourites(page);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // Every frame of the pop, the opacity of the favourites screen, until it has gone.
  const samples = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const title = [...document.querySelectorAll('[dir="auto"]')].find((n) => n.textContent === 'Favourites Words');
        const sample = () => {
          if (!title?.isConnected) return resolve(seen);
          let opacity = 1;
          for (let node: Element | null = title; node; node = node.parentElement)
            opacity *= Number(getComputedStyle(node).opacity);
          seen.push(opacity);
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
  );
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  const opacities = await samples;
  assert.ok(
    opacities.some((opacity) => opacity > 0.05 && opacity < 0.95),
    `no frame between shown and gone: ${opacities.join(', ')}`,
  );
  assert.deepEqual(errors, []);
});
