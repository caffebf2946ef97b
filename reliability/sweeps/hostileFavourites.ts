import Database from 'better-sqlite3';
import { DBProvider } from '../../src/data/DBProvider';
import { Product } from '../../src/model/Product';
import { hostileTexts } from '../hostileTexts';
import { freshDocuments, makeAsset, scratch, startApp, stopApp, withLogCapture } from '../store';
import { ensure, runCases, show, type Sweep } from '../sweep';

const FIRST_DOCID = 1000;

/**
 * Saves each hostile text as a favourite (as headword, definitions and example) into one store, and reads it
 * back through the app and as raw bytes: every favourite saved so far is unchanged, and so is the dictionary.
 */
export const hostileFavourites: Sweep = {
  name: 'hostile favourites',
  async run(options) {
    const all = hostileTexts();
    const texts = options.size === 'full' ? all : all.filter((_, i) => i % 40 === 0);
    const dir = scratch('hostile');
    try {
      return await withLogCapture(async () => {
        const asset = makeAsset(dir.root);
        const start = freshDocuments(dir.root);
        await startApp(start, asset);
        await DBProvider.db.getAllProducts();
        const dictionary = dumpDictionary(start.databasePath);
        const earlier = new Map<number, string>();
        try {
          return await runCases(this.name, options, texts.length, (_next, index) => {
            const text = texts[index];
            // The definitions differ from the headword, so a mix-up of columns shows.
            const product = new Product(FIRST_DOCID + index, text, `${text} (2)`, `(3) ${text}`, 1);
            return {
              description: `favourite ${show(text)}`,
              check: async () => {
                await DBProvider.db.insertFavData(product);
                try {
                  await ensureSaved(product, earlier, 'right after saving');
                  await startApp(start, asset);
                  await ensureSaved(product, earlier, 'after a restart');
                  ensureStored(start.databasePath, product);
                  ensure(dumpDictionary(start.databasePath) === dictionary, 'the dictionary table changed');
                } finally {
                  const [reading] = (await DBProvider.db.getFavouriteProducts()).filter(
                    (p) => p.docid === product.docid,
                  );
                  earlier.set(product.docid!, JSON.stringify(reading));
                }
              },
            };
          });
        } finally {
          await stopApp();
        }
      });
    } finally {
      dir.remove();
    }
  },
};

/**
 * The new favourite reads back exactly as saved, and every earlier one reads back as it did when it was new
 * (compared with that first reading, so one bad text fails its own case only).
 */
async function ensureSaved(product: Product, earlier: Map<number, string>, when: string): Promise<void> {
  const read = await DBProvider.db.getFavouriteProducts();
  const mine = read.filter((p) => p.docid === product.docid);
  ensure(mine.length === 1, `${when}: ${mine.length} favourites with docid ${product.docid}`);
  for (const field of ['docid', 'c0en', 'c1definitions', 'c2examples', 'isfavourite'] as const) {
    const got = mine[0][field];
    const want = product[field];
    ensure(got === want, `${when}: ${field} reads back as ${show(String(got))}, saved as ${show(String(want))}`);
  }
  const others = read.filter((p) => p.docid !== product.docid);
  ensure(others.length === earlier.size, `${when}: ${others.length} other favourites, ${earlier.size} saved before`);
  for (const other of others) {
    ensure(
      earlier.get(other.docid!) === JSON.stringify(other),
      `${when}: the favourite with docid ${other.docid} changed`,
    );
  }
}

/** The texts as SQLite holds them: the UTF-8 bytes of what was saved, nothing escaped or replaced. */
function ensureStored(databasePath: string, product: Product): void {
  const raw = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const rows = raw
      .prepare(
        'SELECT CAST(c0en AS BLOB) AS en, CAST(c1definitions AS BLOB) AS definitions, CAST(c2examples AS BLOB) AS examples FROM favourite WHERE docid = ?',
      )
      .all(product.docid) as { en: Buffer; definitions: Buffer; examples: Buffer }[];
    ensure(rows.length === 1, `${rows.length} rows hold docid ${product.docid}`);
    const [row] = rows;
    const same = (stored: Buffer | null, text: string | undefined) =>
      Buffer.from(text ?? '', 'utf8').equals(stored ?? Buffer.alloc(0));
    ensure(same(row.en, product.c0en), 'the stored headword bytes differ from the UTF-8 of the saved text');
    ensure(same(row.definitions, product.c1definitions), 'the stored definitions bytes differ');
    ensure(same(row.examples, product.c2examples), 'the stored example bytes differ');
  } finally {
    raw.close();
  }
}

function dumpDictionary(databasePath: string): string {
  const raw = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const rows = raw.prepare('SELECT * FROM dict_content ORDER BY docid').all();
    const schema = raw.prepare("SELECT sql FROM sqlite_master WHERE name <> 'favourite' ORDER BY name").all();
    return JSON.stringify([rows, schema]);
  } finally {
    raw.close();
  }
}
