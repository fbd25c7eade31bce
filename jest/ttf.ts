/*
 * Parses enough of a font file to tell which glyph a character gets, whether that glyph has an
 * outline, which names the font carries and whether its checksums hold. `readTtf` loads the file
 * and indexes its tables; the other exported functions take that result and cut out what they need
 * through `table`. To check that a character draws something, look its glyph up in `characterMap`
 * and pass it to `outlineLength`. The file's bytes are shared by all of them, so code that changes
 * bytes works on a copy.
 */
import { readFileSync } from 'node:fs';

/** A TrueType file's tables, read just far enough to check what it draws. */
export type Ttf = {
  bytes: Buffer;
  tables: Map<string, { offset: number; length: number; checksum: number }>;
};

export function readTtf(file: string): Ttf {
  const bytes = readFileSync(file);
  const tables: Ttf['tables'] = new Map();
  for (let i = 0; i < bytes.readUInt16BE(4); i++) {
    // The directory starts at byte 12 with 16 bytes per table, so entry 2 is at byte 44.
    const entry = 12 + 16 * i;
    tables.set(bytes.toString('latin1', entry, entry + 4), {
      checksum: bytes.readUInt32BE(entry + 4),
      offset: bytes.readUInt32BE(entry + 8),
      length: bytes.readUInt32BE(entry + 12),
    });
  }
  return { bytes, tables };
}

function table(font: Ttf, tag: string): Buffer {
  const entry = font.tables.get(tag);
  if (!entry) throw new Error(`no ${tag} table`);
  // `subarray` shares memory with `font.bytes`: writing to the result would change the font.
  return font.bytes.subarray(entry.offset, entry.offset + entry.length);
}

/** Code point to glyph id, from the Unicode cmap (format 12 if there is one, else 4). */
export function characterMap(font: Ttf): Map<number, number> {
  const cmap = table(font, 'cmap');
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, i) => ({
    platform: cmap.readUInt16BE(4 + 8 * i),
    encoding: cmap.readUInt16BE(6 + 8 * i),
    at: cmap.readUInt32BE(8 + 8 * i),
  }));
  // Encoding 10 covers all of Unicode, encoding 1 only code points up to 0xffff, so the fuller one
  // wins.
  const full = subtables.find((s) => s.platform === 3 && s.encoding === 10);
  const bmp = subtables.find((s) => s.platform === 3 && s.encoding === 1);
  const map = new Map<number, number>();
  if (full) {
    const at = full.at;
    for (let g = 0; g < cmap.readUInt32BE(at + 12); g++) {
      const group = at + 16 + 12 * g;
      const [start, end, glyph] = [0, 4, 8].map((k) => cmap.readUInt32BE(group + k)) as [
        number,
        number,
        number,
      ];
      // A group maps consecutive code points to consecutive glyphs: start 65, end 67, glyph 10
      // gives 65 to 10, 66 to 11, 67 to 12.
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  if (!bmp) throw new Error('no Unicode cmap');
  const at = bmp.at;
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips a padding word between the two arrays.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const start = cmap.readUInt16BE(starts + 2 * s);
    const end = cmap.readUInt16BE(ends + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
    // 0xffff only marks the end of the segment list.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // Sums wrap at 16 bits: code 65 with delta -29 gives glyph 36.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own place in the array, not from the subtable's
        // start.
        const raw = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/** Bytes of outline data of one glyph: 0 draws nothing. */
export function outlineLength(font: Ttf, glyph: number): number {
  const longOffsets = table(font, 'head').readInt16BE(50) === 1;
  const loca = table(font, 'loca');
  // Short offsets are stored halved: entries 100 and 130 mean 60 bytes of outline.
  const offset = (g: number) =>
    longOffsets ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g);
  // The table has one more entry than there are glyphs, so this works for the last glyph too.
  return offset(glyph + 1) - offset(glyph);
}

/** The Windows English name records (platform 3, encoding 1, language 0x409). */
export function names(font: Ttf): Map<number, string> {
  const name = table(font, 'name');
  const strings = name.readUInt16BE(4);
  const found = new Map<number, string>();
  for (let i = 0; i < name.readUInt16BE(2); i++) {
    const record = 6 + 12 * i;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((k) =>
      name.readUInt16BE(record + k),
    ) as [number, number, number, number, number, number];
    if (platform !== 3 || encoding !== 1 || language !== 0x409) continue;
    // `swap16` works in place, hence the copy; Node decodes only little-endian UTF-16.
    const text = Buffer.from(name.subarray(strings + offset, strings + offset + length));
    found.set(id, text.swap16().toString('utf16le'));
  }
  return found;
}

function sum(bytes: Buffer): number {
  let total = 0;
  for (let at = 0; at < bytes.length; at += 4) {
    // A fresh zeroed word pads the last 1 to 3 bytes.
    const word = Buffer.alloc(4);
    bytes.copy(word, 0, at, Math.min(at + 4, bytes.length));
    total = (total + word.readUInt32BE(0)) >>> 0;
  }
  return total;
}

/** Tables whose directory checksum is wrong, and whether the whole file's checksum holds. */
export function checksums(font: Ttf): { badTables: string[]; fileHolds: boolean } {
  const badTables: string[] = [];
  for (const [tag, entry] of font.tables) {
    const data = Buffer.from(table(font, tag));
    // head's checkSumAdjustment counts as 0 in its own table's checksum.
    if (tag === 'head') data.writeUInt32BE(0, 8);
    if (sum(data) !== entry.checksum) badTables.push(tag);
  }
  // The adjustment in head stays in here, as it is what brings the whole file to this constant.
  return { badTables, fileHolds: sum(font.bytes) === 0xb1b0afba };
}
