/*
 * Records the file name of each request the page makes from a fresh profile, then checks what the
 * dashboard loaded before and after its menu opens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchProfile } from '../browser.mjs';
import { BASE_URL } from '../harness.mjs';

test('the dashboard fetches each font once, one icon font, and the animation player only when an animation shows', async (t) => {
  const { context } = await launchProfile();
  t.after(() => context.close());
  const page = context.pages()[0] ?? (await context.newPage());
  const fetched = [];
  // Attached before the navigation, so the earliest requests are recorded too.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname.split('/').pop()));
  await page.goto(BASE_URL);
  await page.getByText('Find The Meaning...', { exact: true }).waitFor();
  await page.waitForTimeout(1000);

  const fonts = fetched.filter((name) => name.endsWith('.ttf'));
  assert.deepEqual(fonts, [...new Set(fonts)], 'a font fetched twice');
  // Demands exactly one icon font, and that it is MaterialIcons: with none fetched, find gives
  // undefined and [] does not equal [undefined].
  assert.deepEqual(
    fonts.filter((name) => /Icons/.test(name)),
    [fonts.find((name) => name.startsWith('MaterialIcons.'))],
  );
  const player = (name) => name.startsWith('dotlottie-player.');
  assert.equal(fetched.filter(player).length, 0, 'the player loaded with no animation in view');

  // The side menu shows an animation.
  // Waited for before the tap: the fetch can start before a wait set up after it would listen.
  const playerFetched = page.waitForRequest((request) => player(new URL(request.url()).pathname.split('/').pop()));
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Rejects on timeout if opening the menu never requests the player.
  await playerFetched;
  await page.getByTestId('side-menu').locator('canvas').first().waitFor();
});
