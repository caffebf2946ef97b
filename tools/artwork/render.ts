import * as path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const FONT = path.resolve(__dirname, '../../node_modules/@expo-google-fonts/alegreya/700Bold/Alegreya_700Bold.ttf');

export interface Raster {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  rgba: Uint8Array;
}

/** Rasterises SVG text at its own size. Only our font is loaded, so the result is the same on every machine. */
export function rasterise(svg: string): Raster {
  const image = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: [FONT], defaultFontFamily: 'Alegreya' },
    fitTo: { mode: 'original' },
    logLevel: 'off',
  }).render();
  // resvg hands back premultiplied colour; PNG wants it straight.
  const rgba = new Uint8Array(image.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++) rgba[i + k] = Math.min(255, Math.round((rgba[i + k] * 255) / a));
  }
  return { width: image.width, height: image.height, rgba };
}
