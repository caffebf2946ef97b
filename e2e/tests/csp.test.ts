import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Response } from 'playwright-core';
import { launchProfile } from '../../tools/web/browser';
import { BASE_URL, openDictionary, openFavourites } from '../harness';
import { CONTENT_SECURITY_POLICY } from '../../tools/web/staticServer';

test("the app runs under the server's content security policy: SQLite, its worker, the animation player, fonts, images", async (t) => {
  const { context } = await launchProfile();
  t.after(() => context.close());
  const page = context.pages()[0] ?? (await context.newPage());
  const problems: string[] = [];
  page.on('console', (message) => {
    // The animation player only warns when its own wasm fails, then falls back to a CDN.
    if (message.type() === 'error' || /wasm/i.test(message.text())) problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // Chromium's issues also cover what a report in the console could miss, such as a blocked eval.
  const devtools = await context.newCDPSession(page);
  devtools.on('Audits.issueAdded', ({ issue }) => {
    if (issue.code === 'ContentSecurityPolicyIssue') problems.push(JSON.stringify(issue.details));
  });
  await devtools.send('Audits.enable');

  const response = await page.goto(BASE_URL);
  assert.equal(response?.headers()['content-security-policy'], CONTENT_SECURITY_POLICY);
  await page.getByText('Find The Meaning...', { exact: true }).waitFor();

  const isPlayer = (response: Response) =>
    /\/dotlottie-player\.[0-9a-f]+\.wasm$/.test(new URL(response.url()).pathname);
  const player = page.waitForResponse(isPlayer);
  await page.getByRole('button', { name: 'Open menu' }).click();
  assert.equal((await player).status(), 200);
  // The player draws in a worker: its frames change on screen, so it loaded and plays there.
  const canvas = page.getByTestId('side-menu').locator('canvas').first();
  const frames = new Set<string>();
  for (let shot = 0; shot < 6 && frames.size < 2; shot++) {
    frames.add((await canvas.screenshot()).toString('base64'));
    await page.waitForTimeout(300);
  }
  assert.equal(frames.size, 2, 'the side menu animation shows no change');
  await page.getByRole('button', { name: 'Close menu' }).click();

  await openDictionary(page);
  await page.getByLabel('Search Here').last().pressSequentially('thunder');
  await page.getByText('thunderstorm', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await openFavourites(page);
  await page.getByTestId('favourites-list').getByText('thunder', { exact: true }).waitFor();
  const fontsLoaded = await page.evaluate(async () => {
    const { fonts } = globalThis.document;
    await fonts.ready;
    return [...fonts].filter((font) => font.status === 'loaded').length;
  });
  assert.ok(fontsLoaded > 0, 'no font loaded');
  // Time for a late report, such as the player's second try.
  await page.waitForTimeout(1000);
  assert.deepEqual(problems, []);
});
