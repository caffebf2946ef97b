/** One block of the policy's Markdown: a heading, a paragraph or a list item, each a run of spans. */
export interface Block {
  kind: 'title' | 'heading' | 'paragraph' | 'item';
  spans: Span[];
}

/** A piece of a block's text, bold where the Markdown wraps it in **. */
export interface Span {
  text: string;
  bold: boolean;
}

/**
 * The few forms the policy uses: "# " title, "## " headings, "- " list items and paragraphs of lines
 * separated by blank lines; ** for bold and ` for code (shown as plain text).
 */
export function policyBlocks(markdown: string): Block[] {
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  const endParagraph = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', spans: spans(paragraph.join(' ')) });
    paragraph = [];
  };
  for (const raw of markdown.split('\n')) {
    const line = raw.trim();
    const form = /^(#|##|-)\s+(.*)$/.exec(line);
    if (line === '') endParagraph();
    else if (!form) paragraph.push(line);
    else {
      endParagraph();
      const kind = form[1] === '#' ? 'title' : form[1] === '##' ? 'heading' : 'item';
      blocks.push({ kind, spans: spans(form[2]) });
    }
  }
  endParagraph();
  return blocks;
}

function spans(text: string): Span[] {
  return text
    .replace(/`/g, '')
    .split('**')
    .map((piece, i) => ({ text: piece, bold: i % 2 === 1 }))
    .filter((span) => span.text !== '');
}
