/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { parseJsonl } from '../../tools/dictionary/jsonl';
import { collectEntries, importedSourceFiles } from '../../tools/dictionary/sources';
import { parseTsv } from '../../tools/dictionary/tsv';
import { DBProvider } from '../../src/data/DBProvider';
import { Product } from '../../src/model/Product';
import { searchIndexBytes } from '../../src/search/searchIndex';
import { writeDatabase } from '../../tools/dictionary/writeDatabase';
import { quietConsole } from '../../support/console';
import { makeTempDir, restartStore, startFreshStore } from '../../support/store';

/**
 * One folder serves the whole file, so each test has to use file names of its own.
 */
const root = makeTempDir();
const fixture = (name: string) => path.join(__dirname, '..', 'fixtures', name);
const projectRoot = path.join(__dirname, '..', '..');

/**
 * Runs the real command line in a child process, with the same Node that runs the tests. The call
 * waits for the end and does not throw on a failing exit code, so callers must check status
 * themselves. The working directory matters because the script's path is relative.
 */
function build(...args: string[]) {
  return spawnSync(process.execPath, [require.resolve('tsx/cli'), 'tools/buildDictionary.ts', ...args], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
}

function readRows(file: string) {
  // Opened read-only so that a missing file throws instead of being created empty.
  const db = new Database(file, { readonly: true });
  // Reads only the words and the favourites, not the search index, so a phone file and a web file
  // can be compared as equal.
  const rows = db.prepare('SELECT * FROM dict_content').all();
  const favourites = db.prepare('SELECT * FROM favourite').all();
  db.close();
  return { rows, favourites };
}

describe('the dictionary builder', () => {
  it('turns TSV and Wiktionary-style JSONL into a working database, merging senses of one headword, most frequent word first', () => {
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
    // Checked before the status, so a failing build shows its message and not just an exit code.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // The docids count up from 1 in the order written, so this also pins the order by frequency.
    // The senses are joined by "; " and the examples by a blank.
    expect(readRows(out)).toEqual({
      rows: [
        { docid: 1, c0en: 'water', c1definitions: 'पानी; जल', c2examples: 'A glass of water. Water is life.' },
        { docid: 2, c0en: 'book', c1definitions: 'किताब; पुस्तक; ग्रन्थ', c2examples: 'Read this book.' },
        { docid: 3, c0en: 'river', c1definitions: 'नदी', c2examples: '' },
        { docid: 4, c0en: 'mountain', c1definitions: 'पहाड; पर्वत', c2examples: 'The mountain is high.' },
      ],
      favourites: [],
    });
  });

  it('writes the phone file with the search index and the web file without, the same rows in plain tables, the same bytes every time', () => {
    const phone = path.join(root, 'phone.db');
    const web = path.join(root, 'web.db');
    const args = ['--without-own', '--tsv', fixture('words.tsv'), '--jsonl', fixture('words.jsonl')];
    expect(build(...args, '--out', phone, '--web-out', web).status).toBe(0);
    const layout = (file: string) => {
      const db = new Database(file, { readonly: true });
      const tables = db
        .prepare("SELECT name, rootpage FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all() as {
        name: string;
        rootpage: number;
      }[];
      // SQLite numbers pages from 1, so the page count is also the number of the last page. The
      // check on the favourites below uses this.
      const pages = db.pragma('page_count', { simple: true });
      // The query is prepared only when the table exists, as preparing it on the web file would
      // throw.
      const index = tables.some((t) => t.name === 'search_index')
        ? (db.prepare('SELECT data FROM search_index').pluck().get() as Buffer)
        : undefined;
      const header = {
        applicationId: db.pragma('application_id', { simple: true }),
        version: db.pragma('user_version', { simple: true }),
      };
      db.close();
      return { tables, pages, index, header };
    };
    const phoneLayout = layout(phone);
    const webLayout = layout(web);
    expect(phoneLayout.tables.map((t) => t.name)).toEqual(['dict_content', 'favourite', 'search_index']);
    expect(webLayout.tables.map((t) => t.name)).toEqual(['dict_content', 'favourite']);
    // The index opens with a four-byte mark. Latin-1 turns each byte into one character, so it can
    // be compared as text.
    expect(phoneLayout.index?.subarray(0, 4).toString('latin1')).toBe('TPI4');
    for (const { tables, pages, header } of [phoneLayout, webLayout]) {
      // The favourites take the last page, where a copy cut short is found out.
      expect(tables.find((t) => t.name === 'favourite')?.rootpage).toBe(pages);
      expect(header.version).toBe(1);
      // 0 is what SQLite reports when no application id was ever set, so any other value shows
      // that the file was stamped.
      expect(header.applicationId).not.toBe(0);
    }
    expect(readRows(web)).toEqual(readRows(phone));
    expect(readRows(phone).rows).toHaveLength(4);

    const again = path.join(root, 'web-again.db');
    // Also shows that the web file can be built alone, without --out.
    expect(build(...args, '--web-out', again).status).toBe(0);
    expect(fs.existsSync(path.join(root, 'phone-again.db'))).toBe(false);
    expect(fs.readFileSync(again).equals(fs.readFileSync(web))).toBe(true);
  });

  it('refuses bad lines with every problem of each, a summary by kind, and writes nothing', () => {
    const broken = path.join(root, 'broken.tsv');
    fs.writeFileSync(broken, 'tea\tचिया\tHot tea.\ncoffee\tcoffee\tI like coffee.\nflag[stone]\tढुङ्गा; x\t\n');
    const out = path.join(root, 'never.db');
    const result = build('--without-own', '--tsv', broken, '--out', out);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      `${broken}:2: definition holds characters other than Devanagari: sense 1 "coffee" holds "c" (U+0063), "o" (U+006F), "f" (U+0066), "e" (U+0065)`,
    );
    expect(result.stderr).toContain(
      `${broken}:3: headword holds a character of markup: "flag[stone]" holds "[" (U+005B), "]" (U+005D)`,
    );
    expect(result.stderr).toContain(
      `${broken}:3: definition holds characters other than Devanagari: sense 2 "x" holds "x" (U+0078)`,
    );
    expect(result.stderr).toContain(
      '  2 × definition holds characters other than Devanagari (broken.tsv:2, broken.tsv:3)',
    );
    expect(result.stderr).toContain('3 problem(s) on 2 line(s); nothing written');
    expect(fs.existsSync(out)).toBe(false);
    // The partial file must be gone as well, so a refused build leaves nothing that could be taken
    // for a database.
    expect(fs.existsSync(`${out}.partial`)).toBe(false);

    // The same input and target again: only the good first line is kept, and it gets docid 1.
    const skipped = build('--without-own', '--tsv', broken, '--out', out, '--skip-bad');
    expect(skipped.status).toBe(0);
    expect(skipped.stderr).toContain('3 problem(s): left out 2 line(s).');
    expect(readRows(out).rows).toEqual([{ docid: 1, c0en: 'tea', c1definitions: 'चिया', c2examples: 'Hot tea.' }]);
  });

  // Parses the text directly, without a child process, under the stricter rule for our own lists
  // that an example must use its headword.
  const reasons = (text: string) => parseTsv(text, 'own.txt', { checkExampleUse: true }).errors.map((e) => e.reason);

  it.each([
    ['one field only', 'lonely', ['expected 3 tab-separated fields, found 1']],
    ['too many fields', 'a\tअ\tAn a.\textra', ['expected 3 tab-separated fields, found 4']],
    ['an empty headword', '\tअ\tA.', ['empty headword']],
    [
      'a Latin definition',
      'tea\ttea\tTea.',
      [
        'definition holds characters other than Devanagari: sense 1 "tea" holds "t" (U+0074), "e" (U+0065), "a" (U+0061)',
      ],
    ],
    ['an empty sense', 'tea\tचिया; \tHot tea.', ['empty definition: sense 2']],
    [
      'a zero-width joiner',
      'tea\tचि\u200dया\tHot tea.',
      ['definition holds a zero-width character: sense 1 "चि\u200dया" holds U+200D'],
    ],
    [
      'the eyelash ra as the letter ऱ',
      'did\tग\u0931\u094dयो\tShe did it.',
      [
        'eyelash ra written with ऱ: sense 1 "ग\u0931\u094dयो" holds "\u0931" (U+0931); write र्\u200d (RA, virama, ZERO WIDTH JOINER)',
      ],
    ],
    [
      'a reph starting a word, drawn over nothing',
      'saliva\tर्याल, थुक\tSaliva.',
      [
        'reph at the start of a word: sense 1 "र्याल, थुक" has र् at a word\'s start, drawn as a reph over nothing; write र्\u200d (with ZERO WIDTH JOINER)',
      ],
    ],
    [
      'a joiner anywhere but after र्',
      'did\tगर्\u200dयो\u200d, क्\u200dष\tShe did it.',
      ['definition holds a zero-width character: sense 1 "गर्\u200dयो\u200d, क्\u200dष" holds U+200D'],
    ],
    ['a precomposed nukta letter', 'tea\t\u0958ा\tHot tea.', ['definition is not in Unicode NFC: sense 1 "\u0958ा"']],
    [
      'an example without its headword',
      'tea\tचिया\tI like coffee.',
      ['example does not use its headword: "I like coffee."'],
    ],
    [
      'every problem of a line at once',
      ' tea\tचिया; tea; \tHot tea. ',
      [
        'headword has leading or trailing blanks: " tea"',
        'definition holds characters other than Devanagari: sense 2 "tea" holds "t" (U+0074), "e" (U+0065), "a" (U+0061)',
        'empty definition: sense 3',
        'example has leading or trailing blanks',
      ],
    ],
  ])('reports %s in our own text', (_case, line, expected) => {
    // The comment line in front is skipped but still counted, which puts the tested line at number
    // 2. Comparing whole lists pins the order of the reasons too, and that nothing else is
    // reported.
    expect(reasons(`# header\n${line}\n`)).toEqual(expected);
    // An empty list would pass this check, but the comparison above has already ruled that out.
    expect(
      parseTsv(`# header\n${line}\n`, 'own.txt', { checkExampleUse: true }).errors.every((e) => e.line === 2),
    ).toBe(true);
  });

  it.each([
    ['pell-??????', '"?" (U+003F)'],
    ['armour~plated', '"~" (U+007E)'],
    ['at_all_events', '"_" (U+005F)'],
    ['flag[stone]', '"[" (U+005B), "]" (U+005D)'],
    ['not care\\give a fig', '"\\" (U+005C)'],
    ['(a) lot', '"(" (U+0028), ")" (U+0029)'],
  ])('refuses the headword %s, naming %s', (headword, named) => {
    // The definition is good and the empty example is allowed, so the headword is the only thing
    // left to report. Repeated characters aside, every bad one is named with its code point.
    expect(
      parseTsv(`${headword}\tशब्द\t\n`, 'list.tsv', { checkExampleUse: false }).errors.map((e) => e.reason),
    ).toEqual([`headword holds a character of markup: "${headword}" holds ${named}`]);
  });

  it('refuses a headword with no letter', () => {
    // The example does contain "1234", so the missing letter is the only reason left.
    expect(reasons('1234\tअङ्क\t1234 is a number.\n')).toEqual(['headword has no English letter: "1234"']);
  });

  it('accepts the eyelash ra with its joiner, a reph inside a word, and an entry without an example', () => {
    // The last line has two fields only: the example may be missing altogether, whereas a lone
    // headword is refused in the table above.
    const text = 'did\tगर्\u200dयो, र्\u200dयाल\tShe did it.\nsun\tसूर्य, कार्य\tThe sun is up.\ntea\tचिया\n';
    expect(reasons(text)).toEqual([]);
  });

  it('accepts examples with a dropped final e or y changed to i', () => {
    // "making" holds "mak" without its e, and "carried" holds "carri" in place of "carry". A plain
    // search for the headword would find neither.
    const text = 'make\tबनाउनु\tShe is making tea.\ncarry\tबोक्नु\tHe carried it.\n';
    expect(parseTsv(text, 'own.txt', { checkExampleUse: true }).errors).toEqual([]);
  });

  // Translations are numbered by their place in the whole list, other languages included. In the
  // last row the Hindi one is passed over without a complaint about its Latin "q", so the Nepali
  // one is reported as translation 2.
  it.each([
    ['invalid JSON', '{"word": "x"', ['not valid JSON']],
    ['an array', '[1, 2]', ['not a JSON object']],
    ['no word', '{"lang_code": "en"}', ['missing "word"']],
    [
      'a Nepali translation without a word',
      '{"word": "x", "lang_code": "en", "translations": [{"code": "ne"}]}',
      ['a Nepali translation has no "word": translation 1'],
    ],
    [
      'a bad headword and a Latin "Nepali" translation',
      '{"word": "x~y", "lang_code": "en", "translations": [{"code": "hi", "word": "q"}, {"code": "ne", "word": "x"}]}',
      [
        'headword holds a character of markup: "x~y" holds "~" (U+007E)',
        'definition holds characters other than Devanagari: translation 2 "x" holds "x" (U+0078)',
      ],
    ],
  ])('reports %s in JSON lines', (_case, line, expected) => {
    const { errors } = parseJsonl(`\n${line}\n`, 'w.jsonl');
    expect(errors.map((e) => e.reason)).toEqual(expected);
    expect(errors.every((e) => e.file === 'w.jsonl' && e.line === 2)).toBe(true);
  });

  it('rejects a headword given twice in our own text, naming both places', () => {
    const a = path.join(root, 'a.txt');
    const b = path.join(root, 'b.txt');
    fs.writeFileSync(a, 'tea\tचिया\tHot tea.\n');
    fs.writeFileSync(b, '# more\nTea\tचिया\tTea time.\n');
    // "Tea" and "tea" count as one headword, since case is ignored. The error belongs to the later
    // place, and its text names the earlier one by file name only.
    expect(collectEntries({ own: [a, b], tsv: [], jsonl: [] }).errors.map((e) => [e.file, e.line, e.reason])).toEqual([
      [b, 2, 'headword "Tea" already given at a.txt:1'],
    ]);
  });

  it('reports a hyphenated spelling of another headword and merges neither; keeps a phrasal verb beside its noun', () => {
    const own = path.join(root, 'own.txt');
    const list = path.join(root, 'list.tsv');
    fs.writeFileSync(own, 'drawback\tकमजोरी\tThe plan has one drawback.\nwork out\tहल गर्नु\n');
    // "work-out" comes before "workout", so the clash can be seen only once later lines are known.
    // "work out" has a blank instead of a hyphen and clashes with neither.
    fs.writeFileSync(list, 'draw-back\tबाधा\t\nwork-out\tव्यायाम\t\nworkout\tव्यायाम\t\n');
    const { entries, errors } = collectEntries({ own: [own], tsv: [list], jsonl: [] });
    // Both hyphenated spellings are reported against the plain one, whichever came first.
    expect(errors.map((e) => [e.line, e.reason])).toEqual([
      [1, 'headword "draw-back" differs from "drawback" at own.txt:1 only by a hyphen'],
      [2, 'headword "work-out" differs from "workout" at list.tsv:3 only by a hyphen'],
    ]);
    // The hyphenated entries are left out entirely, so their senses are not added to the plain
    // headwords. Sorted because the order is not the point here.
    expect(entries.map((e) => e.headword).sort()).toEqual(['drawback', 'work out', 'workout']);
  });

  it('takes every TSV and JSONL list in the imports folder and merges it with our entries by headword', () => {
    // A folder of its own is needed, because root already holds lists from other tests that would
    // be picked up too.
    const imports = fs.mkdtempSync(path.join(root, 'imports-'));
    fs.copyFileSync(fixture('words.tsv'), path.join(imports, 'words.tsv'));
    fs.copyFileSync(fixture('words.jsonl'), path.join(imports, 'words.jsonl'));
    // A file of another type shows that only the two list formats are taken.
    fs.writeFileSync(path.join(imports, 'README.md'), '# lists\n');
    const own = path.join(root, 'own-water.txt');
    fs.writeFileSync(own, 'water\tपानी\tDrink some water.\n');
    const { entries, errors } = collectEntries({ own: [own], ...importedSourceFiles(imports) });
    expect(errors).toEqual([]);
    // Our own entry comes first, so its example leads. The sense पानी, given by both our text and
    // the lists, appears once.
    expect(entries.find((e) => e.headword === 'water')).toMatchObject({
      senses: ['पानी', 'जल'],
      examples: ['Drink some water.', 'A glass of water.', 'Water is life.'],
    });
    expect(entries.map((e) => e.headword)).toEqual(['water', 'book', 'river', 'mountain']);
    // A missing folder counts as one without lists and does not throw.
    expect(importedSourceFiles(path.join(root, 'no-such-folder'))).toEqual({ tsv: [], jsonl: [] });
  });
});

describe('a file of the earlier full-text layout, installed before', () => {
  const consoleSpy = quietConsole('log');
  const entries = [
    { headword: 'water', senses: ['पानी'], examples: ['Drink some water.'] },
    { headword: 'apple', senses: ['स्याउ'], examples: [] },
  ];

  /** As the builder wrote it then: the full-text table `dict` over `dict_content`, the index, favourite last. */
  function oldLayoutFile(file: string): void {
    const db = new Database(file);
    // Has to come before the first table, since the page size of a database that already has
    // content does not change by this alone.
    db.pragma('page_size = 4096');
    // An FTS4 table keeps its text in a shadow table named dict_content, with the columns docid,
    // c0en, c1definitions and c2examples. That is why the old layout can be read with the same
    // column names as the plain tables.
    db.exec('CREATE VIRTUAL TABLE dict USING fts4(en, definitions, examples); CREATE TABLE search_index (data BLOB);');
    entries.forEach((e, i) =>
      db
        .prepare('INSERT INTO dict (docid, en, definitions, examples) VALUES (?, ?, ?, ?)')
        .run(i + 1, e.headword, e.senses.join('; '), e.examples.join(' ')),
    );
    // The index is built from headwords and definitions only. Examples are not part of it.
    const index = searchIndexBytes(entries.map((e) => ({ c0en: e.headword, c1definitions: e.senses.join('; ') })))!;
    db.prepare('INSERT INTO search_index (data) VALUES (?)').run(Buffer.from(index));
    // Its stamp: the rows and the index alone, the same as the new file's but for the layout.
    const hash = createHash('sha256');
    // Rows are hashed in docid order, one JSON line each, because another order would give another
    // stamp.
    for (const row of db
      .prepare('SELECT docid, c0en, c1definitions, c2examples FROM dict_content ORDER BY docid')
      .iterate())
      hash.update(`${JSON.stringify(row)}\n`);
    // SQLite stores the application id as a signed 32-bit number, so the first four bytes of the
    // hash are read as one.
    db.pragma(`application_id = ${hash.update(index).digest().readInt32BE(0)}`);
    db.pragma('user_version = 1');
    // Must run before the favourites are created: it repacks the file without free pages, so the
    // new table takes a page at the very end.
    db.exec('VACUUM');
    db.exec(
      'CREATE TABLE favourite (docid INTEGER, c0en TEXT, c1definitions TEXT, c2examples TEXT, isfavourite INTEGER)',
    );
    db.close();
  }

  it.each([
    ['the phone', true],
    ['the browser', false],
  ])('is read, then replaced by the new file of %s with its favourites kept', async (_where, searchIndex) => {
    // The flag is part of the name, so the two runs do not share a file.
    const old = path.join(root, `old-layout-${searchIndex}.db`);
    oldLayoutFile(old);
    const fixture = await startFreshStore(root, { asset: old });
    const before = await DBProvider.db.getAllProducts();
    expect(before.map((p) => p.c0en)).toEqual(['water', 'apple']);
    expect(await DBProvider.db.getSearchIndex()).toBeInstanceOf(Uint8Array);
    // Saved under docid 2, the number "apple" has in both layouts, so the favourite can be
    // recognised after the file is replaced.
    await DBProvider.db.insertFavData(new Product(2, 'apple', 'स्याउ', '', 1));

    const asset = path.join(root, `new-layout-${searchIndex}.db`);
    // The entries are the same as in the old file and only the layout differs, so the replacement
    // has to be triggered by that difference.
    writeDatabase(entries, asset, { searchIndex });
    // Forgets the log lines of the first start, so the message expected below can come only from
    // the restart.
    consoleSpy.log.mockClear();
    // Everything from the first start is passed on and only the asset is swapped, as when an app
    // is updated over its existing data.
    await restartStore({ ...fixture, asset });
    // The rows are equal before and after, so this alone would not show a replacement. The log
    // line and the list of tables below do.
    expect(await DBProvider.db.getAllProducts()).toEqual(before);
    expect(consoleSpy.log).toHaveBeenCalledWith('Updating database from asset');
    expect((await DBProvider.db.getFavouriteProducts()).map((p) => [p.docid, p.c0en])).toEqual([[2, 'apple']]);
    // A browser file brings no index, and the one from the old file must not linger.
    expect((await DBProvider.db.getSearchIndex()) !== undefined).toBe(searchIndex);
    const db = new Database(fixture.databasePath, { readonly: true });
    // Lists the tables in the stored database itself. Had any of the full-text table or its shadow
    // tables survived, they would show up here as extra names.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    db.close();
    expect(tables).toEqual(searchIndex ? ['dict_content', 'favourite', 'search_index'] : ['dict_content', 'favourite']);
  });
});
