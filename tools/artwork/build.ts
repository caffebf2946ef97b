/**
 * Draws every picture and animation of the app into assets/:
 *   npm run artwork                 write them
 *   npm run artwork -- --out DIR    write them elsewhere (to compare or preview)
 *   npm run artwork -- --check      write nothing; fail if assets/ differs from what the script draws
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { buildArtwork } from './artwork';

const ASSETS = path.resolve(__dirname, '../../assets');

function main(argv: string[]): number {
  let out = ASSETS;
  let check = false;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--out') {
      const dir = argv[++i];
      if (dir === undefined) throw new Error('--out needs a folder');
      out = path.resolve(dir);
    } else if (argv[i] === '--check') check = true;
    else throw new Error(`Unknown option ${argv[i]}`);
  }
  const files = buildArtwork();
  const stale: string[] = [];
  for (const file of files) {
    const target = path.join(out, file.path);
    if (check) {
      const current = fs.existsSync(target) ? fs.readFileSync(target) : undefined;
      if (!current || !current.equals(file.bytes)) stale.push(file.path);
      continue;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, file.bytes);
    console.log(`${file.path.padEnd(28)} ${(file.bytes.length / 1024).toFixed(1).padStart(6)} KB`);
  }
  if (check && stale.length > 0) {
    console.error(`Out of date (run npm run artwork): ${stale.join(', ')}`);
    return 1;
  }
  return 0;
}

process.exitCode = main(process.argv.slice(2));
