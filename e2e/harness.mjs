import * as fs from 'node:fs';
import { after } from 'node:test';
import { launchProfile } from './browser.mjs';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';

/** Opens the app in a fresh browser profile and records every console error and uncaught exception. */
export async function openApp({ userDataDir } = {}) {
  const profile = await launchProfile(userDataDir);
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(BASE_URL);
  const close = async ({ keepProfile = false } = {}) => {
    await profile.context.close();
    if (!keepProfile) fs.rmSync(profile.userDataDir, { recursive: true, force: true });
  };
  after(() => close().catch(() => undefined));
  return { page, errors, close, userDataDir: profile.userDataDir };
}
