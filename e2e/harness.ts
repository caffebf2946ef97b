import * as fs from 'node:fs';
import { after } from 'node:test';
import type { Page } from 'playwright-core';
import { launchProfile } from '../tools/web/browser';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';

export type Tab = { page: Page; errors: string[]; logs: string[] };
export type App = Tab & {
  close: (options?: { keepProfile?: boolean }) => Promise<void>;
  userDataDir: string;
};

/** Records every console line, console error and uncaught exception of a page. */
function watch(page: Page): Tab {
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (message) => {
    logs.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors, logs };
}

/** Opens the app in a fresh browser profile and records every console error and uncaught exception. */
export async function openApp({
  userDataDir,
  viewport,
  url = BASE_URL,
}: { userDataDir?: string; viewport?: { width: number; height: number }; url?: string } = {}): Promise<App> {
  const profile = await launchProfile(userDataDir, viewport);
  const tab = watch(profile.context.pages()[0] ?? (await profile.context.newPage()));
  await tab.page.goto(url);
  const close = async ({ keepProfile = false } = {}) => {
    await profile.context.close();
    if (!keepProfile) fs.rmSync(profile.userDataDir, { recursive: true, force: true });
  };
  after(() => close().catch(() => undefined));
  return { ...tab, close, userDataDir: profile.userDataDir };
}

/** Opens the app in another tab of the same browser, which shares the first one's storage. */
export async function openTab(app: Tab): Promise<Tab> {
  const tab = watch(await app.page.context().newPage());
  await tab.page.goto(BASE_URL);
  return tab;
}

/** From the dashboard to the search screen. Screens beneath stay in the page, so the top one is the last. */
export async function openDictionary(page: Page): Promise<void> {
  await page.getByText('English To Nepali', { exact: true }).click();
  await page.getByLabel('Search Here').last().waitFor();
}

export async function openFavourites(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Favourites', exact: true }).last().click();
  await page.getByText('Favourites Words', { exact: true }).waitFor();
}
