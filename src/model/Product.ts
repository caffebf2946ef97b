/** A value as SQLite hands it back. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One result row: column name to value. */
export type Row = Record<string, unknown>;

/** One dictionary entry, from `dict_content` or from `favourite`. Never changed once made. */
export class Product {
  constructor(
    readonly docid?: number,
    readonly c0en?: string,
    readonly c1definitions?: string,
    readonly c2examples?: string,
    readonly isfavourite?: unknown,
  ) {}

  /** Maps a row by column name; a wrong type in the first four columns throws and fails the query. */
  static fromMap(row: Row): Product {
    return new Product(
      integerOrAbsent(row, 'docid'),
      textOrAbsent(row, 'c0en'),
      textOrAbsent(row, 'c1definitions'),
      textOrAbsent(row, 'c2examples'),
      row.isfavourite ?? undefined,
    );
  }
}

function integerOrAbsent(row: Row, column: string): number | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  throw new TypeError(`${column} must be an integer, got ${describe(value)}`);
}

function textOrAbsent(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`${column} must be text, got ${describe(value)}`);
}

function describe(value: unknown): string {
  return value instanceof Uint8Array ? 'a blob' : `${typeof value} ${String(value)}`;
}
