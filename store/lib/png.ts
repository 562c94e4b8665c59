import { deflateSync } from 'node:zlib';

const CRC_TABLE = Int32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

function crc32(bytes: Uint8Array): number {
  let c = -1;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A premultiplied colour channel divided back by its alpha. */
function straight(c: number, a: number): number {
  return a === 0 ? 0 : Math.min(255, Math.round((c * 255) / a));
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * An indexed-colour PNG of premultiplied RGBA pixels, lossless, when they
 * hold at most 256 colours (flat drawings do: a fill, a few shapes and their
 * smoothed edges); none otherwise. A fraction of the size of a true-colour PNG.
 */
export function palettePng(width: number, height: number, rgba: Uint8Array): Buffer | undefined {
  const index = new Map<number, number>();
  const colours: number[] = [];
  const rows = Buffer.alloc((width + 1) * height);
  // Flat drawings come in long runs of one pixel value: a run reuses the
  // index found for its first pixel instead of looking it up again.
  let lastRaw = 0;
  let lastIndex = -1;
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0: none.
    let at = y * (width + 1) + 1;
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const r = rgba[p];
      const g = rgba[p + 1];
      const b = rgba[p + 2];
      const a = rgba[p + 3];
      // Kept as a signed 32-bit number, which the engine stores without boxing.
      const raw = (r << 24) | (g << 16) | (b << 8) | a;
      if (raw !== lastRaw || lastIndex < 0) {
        // Stored straight, as PNG wants it: premultiplied colour divided back by alpha.
        const colour =
          a === 255
            ? raw
            : (straight(r, a) << 24) | (straight(g, a) << 16) | (straight(b, a) << 8) | a;
        let i = index.get(colour);
        if (i === undefined) {
          if (colours.length === 256) return undefined;
          i = colours.length;
          index.set(colour, i);
          colours.push(colour);
        }
        lastRaw = raw;
        lastIndex = i;
      }
      rows[at++] = lastIndex;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // indexed colour
  const palette = Buffer.alloc(colours.length * 3);
  const alpha = Buffer.alloc(colours.length);
  colours.forEach((c, i) => {
    palette[i * 3] = c >>> 24;
    palette[i * 3 + 1] = (c >>> 16) & 0xff;
    palette[i * 3 + 2] = (c >>> 8) & 0xff;
    alpha[i] = c & 0xff;
  });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('tRNS', alpha),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
