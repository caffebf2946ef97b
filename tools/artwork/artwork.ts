import { animations } from './animations';
import { dictionaryGif } from './gif';
import { pictures, storeGraphics, type Picture } from './pictures';
import { encodePng } from './png';
import { rasterise } from './render';

export interface ArtworkFile {
  /** Path under assets/ (or, for the store's graphics, under docs/store/). */
  path: string;
  bytes: Buffer;
}

function drawn(list: readonly Picture[]): ArtworkFile[] {
  return list.flatMap((picture) => {
    const bytes = encodePng(rasterise(picture.svg));
    return picture.paths.map((path) => ({ path, bytes }));
  });
}

/** The store listing's icon and feature graphic, drawn afresh; the same bytes on every run. */
export function buildStoreGraphics(): ArtworkFile[] {
  return drawn(storeGraphics());
}

/** Every picture and animation of the app, drawn afresh; the same bytes on every run. */
export function buildArtwork(): ArtworkFile[] {
  const files = drawn(pictures());
  files.push({ path: 'anim/dict.gif', bytes: dictionaryGif() });
  for (const { path, json } of animations()) files.push({ path, bytes: Buffer.from(JSON.stringify(json)) });
  return files;
}
