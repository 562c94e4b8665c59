import { renderAsync } from '@resvg/resvg-js';
import { palettePng } from './png';

/** Rendered pictures kept in memory; a page of a few thousand products fits. */
const CACHE_LIMIT = 3000;

const cache = new Map<string, Promise<Buffer>>();

/**
 * The demo catalogue's drawings as PNG, rendered once per drawing and then served
 * from memory. A phone decodes a PNG off its main thread, while every SVG
 * picture is parsed and painted there, row by row, as a list scrolls.
 * Rendering runs on libuv's pool, so the store keeps answering meanwhile.
 */
export function pngOf(svg: string): Promise<Buffer> {
  // Keyed by the drawing itself, so a catalogue reset that reuses a slug draws afresh.
  const key = svg;
  let png = cache.get(key);
  if (png) {
    // Most recently used last, so the oldest go first.
    cache.delete(key);
    cache.set(key, png);
    return png;
  }
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  png = renderAsync(svg, {
    font: {
      loadSystemFonts: true,
      defaultFontFamily: 'Liberation Sans',
      sansSerifFamily: 'Liberation Sans',
    },
  }).then((image) => palettePng(image.width, image.height, image.pixels) ?? image.asPng());
  // A failed render is not kept: the next request tries again.
  png.catch(() => cache.delete(key));
  cache.set(key, png);
  return png;
}
