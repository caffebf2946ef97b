/*
 * Checks that a returning user gets a new dictionary without losing favourites. A copy of the
 * exported build is served from a scratch folder; the first visit stars a word, the dictionary
 * file is then swapped, and a second visit on the same browser profile looks for the added word,
 * the star and the log lines that tell an update from a plain opening.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { openApp, openDictionary, openFavourites } from '../harness';
import { startStaticServer } from '../../tools/web/staticServer';

const root = path.resolve(__dirname, '..', '..');
const NEW_WORD = 'aardwolf';

/** The shipped dictionary with one word added at the front, built by the project's builder as the browser's file. */
function nextDictionary(scratch: string) {
  const db = new Database(path.join(root, 'assets', 'dictionary.db'), { readonly: true });
  const rows = db.prepare('SELECT c0en, c1definitions, c2examples FROM dict_content ORDER BY docid').all() as {
    c0en: string;
    c1definitions: string;
    c2examples: string;
  }[];
  db.close();
  const list = path.join(scratch, 'next.tsv');
  // The new word takes the first line, so each old word moves down by one and mango no longer
  // stands where it was when starred. The columns are word, definitions and examples; the new
  // word's examples are empty.
  const lines = [`${NEW_WORD}\tएक जनावर\t`, ...rows.map((r) => `${r.c0en}\t${r.c1definitions}\t${r.c2examples}`)];
  fs.writeFileSync(list, `${lines.join('\n')}\n`);
  const out = path.join(scratch, 'next.db');
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const built = spawnSync(
    process.execPath,
    [tsx, 'tools/buildDictionary.ts', '--without-own', '--tsv', list, '--web-out', out],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  // A builder that was killed or could not start has status null, which fails here as well.
  assert.equal(built.status, 0, built.stderr);
  return fs.readFileSync(out);
}

async function search(page: Page, query: string) {
  const field = page.getByLabel('Search Here').last();
  await field.fill('');
  await field.pressSequentially(query);
  await page.getByTestId('results-list').last().getByText(query, { exact: true }).waitFor();
}

test('a build with a new dictionary, on a profile that has the old one: the new word is found, the favourite kept and starred', async () => {
  // The exported build in a folder of our own, so its dictionary can be swapped under the same address.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-update-'));
  const site = path.join(scratch, 'site');
  fs.cpSync(path.resolve(root, process.env.E2E_DIST ?? 'dist'), site, { recursive: true });
  const server = await startStaticServer(site);
  // The server closes before the folder it serves is removed, also when the test fails.
  after(async () => {
    await server.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });
  const assetFolder = path.join(site, 'assets', 'assets', 'web');
  // The name needs a part between the dots: 'dictionary.abc.db' matches, 'dictionary.db' does not.
  const [assetName] = fs.readdirSync(assetFolder).filter((name) => /^dictionary\..*\.db$/.test(name));
  const next = nextDictionary(scratch);

  const first = await openApp({ url: server.url });
  await openDictionary(first.page);
  await search(first.page, 'mango');
  await first.page.getByRole('button', { name: 'Add to favourites' }).first().click();
  await first.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  assert.deepEqual(first.errors, []);
  // Keeping the profile keeps the stored database and its favourite for the second visit.
  await first.close({ keepProfile: true });

  // New bytes under the old name: the app's own code and the address it asks for stay the same.
  fs.writeFileSync(path.join(assetFolder, assetName), next);
  const again = await openApp({ userDataDir: first.userDataDir, url: server.url });
  await openDictionary(again.page);
  await search(again.page, NEW_WORD);
  await search(again.page, 'mango');
  await again.page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
  assert.equal(await again.page.getByRole('button', { name: 'Remove from favourites' }).count(), 1);
  // Exactly one update and no plain opening show that the stored copy was replaced once, not
  // reused.
  assert.equal(again.logs.filter((line) => line === 'Updating database from asset').length, 1);
  assert.equal(again.logs.filter((line) => line === 'Opening existing database').length, 0);
  await openFavourites(again.page);
  await again.page.getByTestId('favourites-list').getByText('mango', { exact: true }).waitFor();
  assert.deepEqual(again.errors, []);
});
