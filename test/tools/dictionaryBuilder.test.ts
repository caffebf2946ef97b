/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { parseJsonl } from '../../tools/dictionary/jsonl';
import { collectEntries } from '../../tools/dictionary/sources';
import { parseTsv } from '../../tools/dictionary/tsv';
import { makeTempDir } from '../helpers/store';

const root = makeTempDir();
const fixture = (name: string) => path.join(__dirname, '..', 'fixtures', name);
const projectRoot = path.join(__dirname, '..', '..');

function build(...args: string[]) {
  return spawnSync(process.execPath, [require.resolve('tsx/cli'), 'tools/buildDictionary.ts', ...args], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
}

function readRows(file: string) {
  const db = new Database(file, { readonly: true });
  const rows = db.prepare('SELECT * FROM dict_content').all();
  const favourites = db.prepare('SELECT * FROM favourite').all();
  db.close();
  return { rows, favourites };
}

describe('the dictionary builder', () => {
  it('turns TSV and Wiktionary-style JSONL into a working database, merging senses of one headword', () => {
    const out = path.join(root, 'imported.db');
    const result = build(
      '--without-own',
      '--tsv',
      fixture('words.tsv'),
      '--jsonl',
      fixture('words.jsonl'),
      '--out',
      out,
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(readRows(out)).toEqual({
      rows: [
        { docid: 1, c0en: 'book', c1definitions: 'किताब; पुस्तक; ग्रन्थ', c2examples: 'Read this book.' },
        { docid: 2, c0en: 'mountain', c1definitions: 'पहाड; पर्वत', c2examples: 'The mountain is high.' },
        { docid: 3, c0en: 'river', c1definitions: 'नदी', c2examples: '' },
        { docid: 4, c0en: 'water', c1definitions: 'पानी; जल', c2examples: 'A glass of water. Water is life.' },
      ],
      favourites: [],
    });
  });

  it('refuses a broken line with its line number and writes nothing', () => {
    const broken = path.join(root, 'broken.tsv');
    fs.writeFileSync(broken, 'tea\tचिया\tHot tea.\ncoffee\tcoffee\tI like coffee.\n');
    const out = path.join(root, 'never.db');
    const result = build('--without-own', '--tsv', broken, '--out', out);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`${broken}:2: definition holds characters other than Devanagari`);
    expect(fs.existsSync(out)).toBe(false);
    expect(fs.existsSync(`${out}.partial`)).toBe(false);
  });

  it.each([
    ['one field only', 'lonely', 'expected 3 tab-separated fields, found 1'],
    ['too many fields', 'a\tअ\tAn a.\textra', 'expected 3 tab-separated fields, found 4'],
    ['an empty headword', '\tअ\tA.', 'empty headword'],
    ['a Latin definition', 'tea\ttea\tTea.', 'definition holds characters other than Devanagari'],
    ['an empty sense', 'tea\tचिया; \tHot tea.', 'empty definition'],
    ['a zero-width joiner', 'tea\tचि\u200dया\tHot tea.', 'definition holds a zero-width character'],
    ['a precomposed nukta letter', 'tea\t\u0958ा\tHot tea.', 'definition is not in Unicode NFC'],
    ['no example', 'tea\tचिया', 'missing example'],
    ['an example without its headword', 'tea\tचिया\tI like coffee.', 'example does not use its headword'],
  ])('reports %s in our own text', (_case, line, reason) => {
    expect(parseTsv(`# header\n${line}\n`, 'own.txt', { requireExample: true }).errors).toEqual([
      { file: 'own.txt', line: 2, reason },
    ]);
  });

  it('accepts examples with a dropped final e or y changed to i', () => {
    const text = 'make\tबनाउनु\tShe is making tea.\ncarry\tबोक्नु\tHe carried it.\n';
    expect(parseTsv(text, 'own.txt', { requireExample: true }).errors).toEqual([]);
  });

  it.each([
    ['invalid JSON', '{"word": "x"', 'not valid JSON'],
    ['an array', '[1, 2]', 'not a JSON object'],
    ['no word', '{"lang_code": "en"}', 'missing "word"'],
    [
      'a Nepali translation without a word',
      '{"word": "x", "lang_code": "en", "translations": [{"code": "ne"}]}',
      'a Nepali translation has no "word"',
    ],
    [
      'a Latin "Nepali" translation',
      '{"word": "x", "lang_code": "en", "translations": [{"code": "ne", "word": "x"}]}',
      'definition holds characters other than Devanagari',
    ],
  ])('reports %s in JSON lines', (_case, line, reason) => {
    expect(parseJsonl(`\n${line}\n`, 'w.jsonl').errors).toEqual([{ file: 'w.jsonl', line: 2, reason }]);
  });

  it('rejects a headword given twice in our own text, naming both places', () => {
    const a = path.join(root, 'a.txt');
    const b = path.join(root, 'b.txt');
    fs.writeFileSync(a, 'tea\tचिया\tHot tea.\n');
    fs.writeFileSync(b, '# more\nTea\tचिया\tTea time.\n');
    expect(collectEntries({ own: [a, b], tsv: [], jsonl: [] }).errors).toEqual([
      { file: b, line: 2, reason: 'headword "Tea" already given at a.txt:1' },
    ]);
  });
});
