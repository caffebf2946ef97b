import type { Product } from '../model/Product';
import { PieceIndex } from './pieceIndex';
import { searchForm } from './searchForm';

/**
 * The filter's index for these entries as bytes, built once by the dictionary builder and stored with the
 * entries, so the phone need not build it at start. Undefined when a text holds a unit whose lower case
 * might differ between the engine that builds and the one that searches (only Latin up to Latin
 * Extended-B, Devanagari and general punctuation are taken, each lower-casing to one unit): the filter then
 * builds its index itself.
 */
export function searchIndexBytes(products: readonly Pick<Product, 'c0en' | 'c1definitions'>[]): Uint8Array | undefined {
  const headwords: string[] = [];
  const definitions: string[] = [];
  for (const entry of products) {
    const headword = entry.c0en ?? '';
    const definition = entry.c1definitions ?? '';
    if (!lowerCasesAlike(headword) || !lowerCasesAlike(definition)) return undefined;
    headwords.push(searchForm(headword));
    definitions.push(searchForm(definition));
  }
  return PieceIndex.build(products.length, [headwords, definitions]).toBytes();
}

/** Whether every engine gives this text the same lower case: units of the scripts named above, each lowering to one. */
export function lowerCasesAlike(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    const safe = unit <= 0x024f || (unit >= 0x0900 && unit <= 0x097f) || (unit >= 0x2000 && unit <= 0x206f);
    if (!safe || String.fromCharCode(unit).toLowerCase().length !== 1) return false;
  }
  return true;
}
