/**
 * Draws every picture and animation of the app into assets/, and the store listing's graphics into docs/store/:
 *   npm run artwork                 write them
 *   npm run artwork -- --out DIR    write them elsewhere (to compare or preview; the store's into DIR/store)
 *   npm run artwork -- --check      write nothing; fail if what is committed differs from what the script draws
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { buildArtwork, buildStoreGraphics } from './artwork';

const ASSETS = path.resolve(__dirname, '../../assets');
const STORE = path.resolve(__dirname, '../../docs/store');

function main(argv: string[]): number {
  let out = ASSETS;
  let store = STORE;
  let check = false;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--out') {
      const dir = argv[++i];
      if (dir === undefined) throw new Error('--out needs a folder');
      out = path.resolve(dir);
      store = path.join(out, 'store');
    } else if (argv[i] === '--check') check = true;
    else throw new Error(`Unknown option ${argv[i]}`);
  }
  const files = [
    ...buildArtwork().map((file) => ({ ...file, target: path.join(out, file.path) })),
    ...buildStoreGraphics().map((file) => ({ ...file, target: path.join(store, file.path) })),
  ];
  const stale: string[] = [];
  for (const { target, ...file } of files) {
    if (check) {
      const current = fs.existsSync(target) ? fs.readFileSync(target) : undefined;
      if (!current || !current.equals(file.bytes)) stale.push(path.relative(process.cwd(), target));
      continue;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, file.bytes);
    console.log(
      `${path.relative(process.cwd(), target).padEnd(36)} ${(file.bytes.length / 1024).toFixed(1).padStart(6)} KB`,
    );
  }
  if (check && stale.length > 0) {
    console.error(`Out of date (run npm run artwork): ${stale.join(', ')}`);
    return 1;
  }
  return 0;
}

process.exitCode = main(process.argv.slice(2));
