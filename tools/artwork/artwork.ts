import { animations } from './animations';
import { dictionaryGif } from './gif';
import { pictures } from './pictures';
import { encodePng } from './png';
import { rasterise } from './render';

export interface ArtworkFile {
  /** Path under assets/. */
  path: string;
  bytes: Buffer;
}

/** Every picture and animation, drawn afresh; the same bytes on every run. */
export function buildArtwork(): ArtworkFile[] {
  const files: ArtworkFile[] = [];
  for (const picture of pictures()) {
    const bytes = encodePng(rasterise(picture.svg));
    for (const path of picture.paths) files.push({ path, bytes });
  }
  files.push({ path: 'anim/dict.gif', bytes: dictionaryGif() });
  for (const { path, json } of animations()) files.push({ path, bytes: Buffer.from(JSON.stringify(json)) });
  return files;
}
