import * as fs from 'node:fs';
import { after } from 'node:test';
import { launchProfile } from './browser.mjs';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';

/** Opens the app in a fresh browser profile and records every console error and uncaught exception. */
export async function openApp({ userDataDir } = {}) {
  const profile = await launchProfile(userDataDir);
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  const errors = [];
  const logs = [];
  page.on('console', (message) => {
    logs.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(BASE_URL);
  const close = async ({ keepProfile = false } = {}) => {
    await profile.context.close();
    if (!keepProfile) fs.rmSync(profile.userDataDir, { recursive: true, force: true });
  };
  after(() => close().catch(() => undefined));
  return { page, errors, logs, close, userDataDir: profile.userDataDir };
}

/** From the dashboard to the search screen. Screens beneath stay in the page, so the top one is the last. */
export async function openDictionary(page) {
  await page.getByText('English To Nepali', { exact: true }).click();
  await page.getByLabel('Search Here').last().waitFor();
}

export async function openFavourites(page) {
  await page.getByRole('button', { name: 'Favourites', exact: true }).last().click();
  await page.getByText('Favourites Words', { exact: true }).waitFor();
}
