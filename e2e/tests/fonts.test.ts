import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, openDictionary } from '../harness';

/** The fonts the browser really drew a node's text with: family name, whether it came from the page, glyph count. */
async function fontsDrawing(page: Page, locator: Locator) {
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const marker = `font-probe-${Math.random().toString(36).slice(2)}`;
  await locator.evaluate((node, id: string) => node.setAttribute('data-font-probe', id), marker);
  const { root } = await session.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await session.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-font-probe="${marker}"]`,
  });
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  await session.detach();
  return fonts;
}

const drawnByBundledNepali = (fonts: Awaited<ReturnType<typeof fontsDrawing>>) =>
  fonts.some((font) => font.isCustomFont && /Noto Sans Devanagari/i.test(font.familyName) && font.glyphCount > 0);

test('Nepali is drawn with the bundled font: typed in the search field and in the definitions', async () => {
  const { page, errors } = await openApp();
  await openDictionary(page);
  const field = page.getByLabel('Search Here').last();
  await field.pressSequentially('पानी');
  const definition = page.getByTestId('results-list').last().getByText('पानी', { exact: false }).first();
  await definition.waitFor();

  const inDefinition = await fontsDrawing(page, definition);
  assert.ok(drawnByBundledNepali(inDefinition), JSON.stringify(inDefinition));
  const inField = await fontsDrawing(page, field);
  assert.ok(drawnByBundledNepali(inField), JSON.stringify(inField));
  // No other font draws any of the Devanagari letters: every glyph of the typed word comes from the bundled face.
  assert.deepEqual(
    inField.filter((font) => !font.isCustomFont),
    [],
    JSON.stringify(inField),
  );
  assert.deepEqual(errors, []);
});
