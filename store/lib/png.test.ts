/*
 * Tests the palette encoder by reading its output back into pixels and comparing them with the
 * input. The helpers split the file into chunks and look up each pixel's colour and alpha, so the
 * tests do not depend on the order of palette entries.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { palettePng } from './png';

/** The chunks of a PNG, by type, after its signature. */
function chunks(png: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    found.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length));
    // Twelve bytes surround the data: four each for length, type and checksum. The checksum is
    // skipped, not verified.
    at += length + 12;
  }
  return found;
}

/** Straight RGBA of each pixel, read back through the palette. */
function decode(png: Buffer, width: number): number[][] {
  const c = chunks(png);
  const plte = c.get('PLTE')!;
  const trns = c.get('tRNS')!;
  const rows = inflateSync(c.get('IDAT')!);
  const out: number[][] = [];
  // Each row is one filter byte followed by one palette index per pixel, hence the step of width +
  // 1.
  for (let at = 0; at < rows.length; at += width + 1) {
    expect(rows[at], 'row filter').toBe(0);
    for (let x = 1; x <= width; x++) {
      const i = rows[at + x];
      out.push([plte[i * 3], plte[i * 3 + 1], plte[i * 3 + 2], trns[i]]);
    }
  }
  return out;
}

describe('palettePng', () => {
  it('keeps every pixel, turning premultiplied colour back into straight', () => {
    // 3x2: opaque red twice, clear, half-covered white, opaque blue, a quarter-covered green.
    const premultiplied = Uint8Array.from([
      ...[255, 0, 0, 255],
      ...[255, 0, 0, 255],
      ...[0, 0, 0, 0],
      ...[128, 128, 128, 128],
      ...[0, 0, 255, 255],
      ...[0, 64, 0, 64],
    ]);
    const png = palettePng(3, 2, premultiplied)!;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const header = chunks(png).get('IHDR')!;
    // Width 3, height 2, then 8 bits per index and colour type 3, which is PNG's palette type.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      3, 2, 8, 3,
    ]);
    // Six pixels but five colours, as the repeated red shares an entry of three bytes.
    expect(chunks(png).get('PLTE')).toHaveLength(5 * 3);
    // Straight colour is the premultiplied value * 255 / alpha: 128 * 255 / 128 and 64 * 255 / 64
    // both give 255.
    expect(decode(png, 3)).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 0],
      [255, 255, 255, 128],
      [0, 0, 255, 255],
      [0, 255, 0, 64],
    ]);
  });

  it('keeps a run of one colour that starts the picture or crosses a row', () => {
    // 2x2: clear, clear / clear, opaque green; clear and opaque are the same premultiplied or not.
    const pixels = [
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 255, 0, 255],
    ];
    expect(decode(palettePng(2, 2, Uint8Array.from(pixels.flat()))!, 2)).toEqual(pixels);
  });

  it('gives up past 256 colours, for the true-colour encoder to take over', () => {
    const greys = new Uint8Array(257 * 4);
    // The second channel keeps the last entry distinct: i = 256 gives [0, 1, 0, 255], where i = 0
    // gave [0, 0, 0, 255].
    for (let i = 0; i < 257; i++) greys.set([i % 256, Math.floor(i / 256), 0, 255], i * 4);
    expect(palettePng(257, 1, greys)).toBeUndefined();
    expect(palettePng(256, 1, greys.subarray(0, 256 * 4))).toBeDefined();
  });
});
