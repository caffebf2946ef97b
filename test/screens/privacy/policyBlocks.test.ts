/*
 * Checks the Markdown reader twice: on a small sample that fixes the exact blocks and spans, and
 * on the real privacy document, where no word may be lost.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { policyBlocks } from '../../../src/screens/privacy/policyBlocks';

describe('policyBlocks', () => {
  it('reads the title, headings, list items and paragraphs, with bold spans and code shown plain', () => {
    const markdown = '# Title\n\nA first\nline, `code`.\n\n## Part\n\n- **Bold.** rest\n- plain\n\nEnd.';
    // The line break inside the paragraph becomes a space, and the space after the bold part stays
    // with the following span.
    expect(policyBlocks(markdown)).toEqual([
      { kind: 'title', spans: [{ text: 'Title', bold: false }] },
      { kind: 'paragraph', spans: [{ text: 'A first line, code.', bold: false }] },
      { kind: 'heading', spans: [{ text: 'Part', bold: false }] },
      {
        kind: 'item',
        spans: [
          { text: 'Bold.', bold: true },
          { text: ' rest', bold: false },
        ],
      },
      { kind: 'item', spans: [{ text: 'plain', bold: false }] },
      { kind: 'paragraph', spans: [{ text: 'End.', bold: false }] },
    ]);
  });

  it('loses no word of docs/privacy.md', () => {
    const markdown = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'docs', 'privacy.md'), 'utf8');
    const shown = policyBlocks(markdown)
      .flatMap((block) => block.spans.map((span) => span.text))
      .join(' ');
    // Replaces the Markdown marks by spaces and splits into words. Both sides pass through it, so
    // order and repeated words are compared while layout is not.
    const words = (text: string) =>
      text
        .replace(/[#*`-]/g, ' ')
        .split(/\s+/)
        .filter(Boolean);
    expect(words(shown)).toEqual(words(markdown));
  });
});
