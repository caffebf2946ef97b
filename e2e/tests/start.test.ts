/*
 * Opens the app, waits for its dashboard title and checks that no errors were collected meanwhile.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from '../harness';

test('the app starts on its dashboard with no error in the console', async () => {
  const { page, errors } = await openApp();
  await page.getByText('Dictionary', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
});
