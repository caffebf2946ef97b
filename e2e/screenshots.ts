/**
 * Takes the README's and the store listing's phone screenshots from the web build: dashboard, search results,
 * favourites, side menu and about page, 1080 × 1920 (9:16, a 360 × 640 phone at 3×), saved in docs/screenshots/.
 * Usage: npm run screenshots   (E2E_DIST picks the build folder; E2E_SKIP_EXPORT=1 reuses it)
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { launchProfile } from '../tools/web/browser';
import { startStaticServer } from '../tools/web/staticServer';

const root = path.dirname(__dirname);
const dist = process.env.E2E_DIST ?? 'dist';
const outDir = path.join(root, 'docs', 'screenshots');
// Long enough for the 1 s page fade, the menu's slide and the first frames of the animations.
const SETTLE_MS = 1500;

if (!process.env.E2E_SKIP_EXPORT) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const exported = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
  });
  // A status of null, from a process that a signal ended or that never started, also stops the
  // run, with exit code 1.
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

/**
 * One browser session walks through the screens in order, each shot starting from the state the
 * one before left, so moving a step changes what the later ones find.
 */
async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  const server = await startStaticServer(path.resolve(root, dist));
  const { context, userDataDir } = await launchProfile(undefined, { width: 360, height: 640 }, 3);
  const page = context.pages()[0] ?? (await context.newPage());

  // Settles first, so a caller only has to bring up its screen: shoot('about') waits 1.5 s and
  // writes about.png.
  async function shoot(name: string) {
    await page.waitForTimeout(SETTLE_MS);
    const file = path.join(outDir, `${name}.png`);
    await page.screenshot({ path: file });
    console.log(path.relative(root, file));
  }

  try {
    await page.goto(server.url);
    await page.getByText('English To Nepali', { exact: true }).waitFor();
    await shoot('dashboard');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await shoot('side-menu');

    await page.getByText('About Us', { exact: true }).click();
    await page.getByText('Developed By Tamsel Pvt Ltd...', { exact: true }).waitFor();
    await shoot('about');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The menu is still open beneath About, and its Close button is pressed only once About has
    // left the page.
    await page.getByText('Developed By Tamsel Pvt Ltd...', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Close menu' }).click();
    await page.waitForTimeout(500);

    await page.getByText('English To Nepali', { exact: true }).click();
    const search = page.getByLabel('Search Here');
    await search.waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await search.fill('water');
    // Marks the first result so that the favourites screen has an entry to show; the button's
    // changed label tells that the tap took effect.
    await page.getByRole('button', { name: 'Add to favourites' }).first().click();
    await page.getByRole('button', { name: 'Remove from favourites' }).first().waitFor();
    // Without focus, the field shows no text cursor in the picture.
    await search.blur();
    await shoot('search');

    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).first().waitFor();
    await shoot('favourites');
  } finally {
    // Runs after a failed step too. The browser closes before its profile folder is deleted, since
    // it writes there while open.
    await context.close();
    await server.close();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
