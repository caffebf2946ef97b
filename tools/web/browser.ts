import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';

/** Chromium from the CHROMIUM_PATH setting, or the first one on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

const KEEP_NAMES = 'globalThis.__name = (target) => target;';

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A browser profile of its own, so its private file system (where the app keeps its database) starts empty.
 * `deviceScaleFactor` draws each logical pixel as that many, as a phone's screen does.
 */
export async function launchProfile(
  userDataDir: string = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-profile-')),
  viewport: { width: number; height: number } = { width: 411, height: 823 },
  deviceScaleFactor = 1,
): Promise<{ context: BrowserContext; userDataDir: string }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: ARGS,
    viewport,
    deviceScaleFactor,
  });
  // tsx keeps function names by wrapping named inner functions in `__name(...)`, and a function handed to
  // evaluate() goes to the page as its source: the page needs that helper too.
  await context.addInitScript(KEEP_NAMES);
  for (const page of context.pages()) await page.evaluate(KEEP_NAMES);
  return { context, userDataDir };
}
