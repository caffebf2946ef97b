/** @jest-environment node */
import Database from 'better-sqlite3';
import { packedRowsQuery, unpackRows, wholeTableRead } from '../../src/data/packedRows';

/** The packed read on SQLite, and the plain one it must equal. */
function readBothWays(table: string, columnsSql: string, rows: unknown[][]) {
  const db = new Database(':memory:');
  // Doubles any quote inside the name, so we"ird becomes "we""ird".
  const name = `"${table.replaceAll('"', '""')}"`;
  db.exec(`CREATE TABLE ${name} (${columnsSql})`);
  // Names come from the prepared statement, so they are as SQLite reports them, without the
  // quoting in columnsSql: "x""y" gives x"y.
  const columns = db
    .prepare(`SELECT * FROM ${name}`)
    .columns()
    .map((column) => column.name);
  // One placeholder for each column, so three columns give VALUES (?, ?, ?).
  const insert = db.prepare(`INSERT INTO ${name} VALUES (${columns.map(() => '?').join(', ')})`);
  for (const row of rows) insert.run(...row);
  const packed = db.prepare(packedRowsQuery(table, columns)).get() as { rows: string; inexact: number };
  const plain = db.prepare(`SELECT * FROM ${name}`).all();
  db.close();
  return { packed, columns, plain };
}

describe('a whole table packed as one JSON text', () => {
  it('unpacks to exactly the rows the plain read gives, in their order', () => {
    // The ids are out of order, negative and null on purpose: rows must come back as inserted, not
    // sorted. The INTEGER column turns the bound real 3.0 back into the integer 3, so none of
    // these ids counts as a real.
    const { packed, columns, plain } = readBothWays(
      'dict_content',
      'docid INTEGER, c0en TEXT, c1definitions TEXT, c2examples TEXT',
      [
        [3, 'water', 'पानी; जल', 'He said "drink", then (slowly) \'sip\', and left.'],
        [1, 'tab\there', 'line one\nline two\r\n\u0001\u001f', '\\ backslash \\n not a newline'],
        [-7, '', null, '😀 emoji, ञ्ज conjunct, \u2028 separator'],
        [Number.MAX_SAFE_INTEGER, null, '[1,2]', '{"a":1}'],
        [null, 'null', 'true', '0'],
      ],
    );
    expect(packed.inexact).toBe(0);
    expect(unpackRows({ columns, json: packed.rows })).toEqual(plain);
  });

  it('gives no rows for an empty table', () => {
    // An empty table must give an empty array, not the undefined that marks a text as unusable.
    const { packed, columns } = readBothWays('favourite', 'docid INTEGER, c0en TEXT', []);
    expect(unpackRows({ columns, json: packed.rows })).toEqual([]);
  });

  /** Whether the packed text may stand for the plain read: the query ran, counted nothing inexact, and unpacked. */
  function packs(value: unknown): boolean {
    // Declared outside the try so that unpackRows runs after it: an error thrown there fails the
    // test instead of passing for a refusal.
    let read: ReturnType<typeof readBothWays>;
    try {
      // Untyped, so each value keeps its own type; better-sqlite3 binds a number as a real, a bigint as an integer.
      read = readBothWays('t', 'a, b TEXT', [
        [1n, 'fine'],
        [value, 'fine'],
      ]);
    } catch {
      // SQLite may reject the packed query outright, as its JSON functions can for a blob; that
      // counts as a refusal too.
      return false;
    }
    return read.packed.inexact === 0 && unpackRows({ columns: read.columns, json: read.packed.rows }) !== undefined;
  }

  it.each([
    ['a blob', Buffer.from('TPI2')],
    ['a blob that SQLite would read as JSON', Buffer.from([0x00])],
    ['a real', 0.1 + 0.2],
    ['an integer beyond a double', 2n ** 53n + 1n],
    ['a negative one', -(2n ** 62n)],
  ])('is refused for a table holding %s, which JSON would not carry exactly', (_kind, value) => {
    // For example, 2n ** 53n + 1n is 9007199254740993, which a double would round to
    // 9007199254740992.
    expect(packs(value)).toBe(false);
  });

  it.each([
    ['the largest exact integer', BigInt(Number.MAX_SAFE_INTEGER)],
    ['text', '1.5'],
  ])('is kept for %s', (_kind, value) => {
    // These sit just inside the limits: 2 ** 53 - 1 still fits a double exactly, and '1.5' stays
    // text because column a has no type to convert it to a real.
    expect(packs(value)).toBe(true);
  });

  it('quotes odd table and column names', () => {
    // The table name is passed raw and quoted by the code, while the column list is already SQL.
    const { packed, columns, plain } = readBothWays('we"ird', '"se lect" TEXT, "x""y" INTEGER', [
      ['a', 1],
    ]);
    expect(unpackRows({ columns, json: packed.rows })).toEqual(plain);
  });
});

describe('which reads are packed', () => {
  it.each([
    ['SELECT * FROM dict_content', 'dict_content'],
    ['SELECT * FROM favourite', 'favourite'],
    ['SELECT docid FROM dict_content', undefined],
    ['SELECT * FROM favourite WHERE docid = ?', undefined],
    ['SELECT * FROM favourite; DROP TABLE favourite', undefined],
    ['PRAGMA user_version', undefined],
  ])('%s', (sql, table) => {
    // Only the bare whole-table form gives a name; a column list, a WHERE or a second statement
    // gives undefined.
    expect(wholeTableRead(sql)).toBe(table);
  });
});
