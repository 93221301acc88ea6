// Reads what the icon font checks need from a TrueType file: the character map, the glyph
// count and each glyph's outline bytes.

export interface TrueTypeFont {
  /** Code point → glyph id, from the Windows Unicode character map. */
  cmap: Map<number, number>;
  numGlyphs: number;
  /** The outline bytes of a glyph (empty for one that draws nothing). */
  outline(glyphId: number): Buffer;
}

/**
 * Indexes the table directory by tag first, so later lookups don't depend on table order; a
 * missing required table throws here, before any glyph is asked for.
 */
export function readTrueType(bytes: Buffer): TrueTypeFont {
  const tables = new Map<string, { offset: number; length: number }>();
  const numTables = bytes.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    // The directory follows a 12-byte header in 16-byte records: tag at 0, offset at 8, length at
    // 12.
    const at = 12 + i * 16;
    tables.set(bytes.toString('latin1', at, at + 4), {
      offset: bytes.readUInt32BE(at + 8),
      length: bytes.readUInt32BE(at + 12),
    });
  }
  const table = (tag: string) => {
    const found = tables.get(tag);
    if (!found) throw new Error(`no ${tag} table`);
    return bytes.subarray(found.offset, found.offset + found.length);
  };

  const numGlyphs = table('maxp').readUInt16BE(4);
  const longOffsets = table('head').readInt16BE(50) === 1;
  const loca = table('loca');
  const glyf = table('glyf');
  // Short offsets are stored halved: a stored 50 means byte 100 of glyf.
  const glyphStart = (id: number) =>
    longOffsets ? loca.readUInt32BE(id * 4) : loca.readUInt16BE(id * 2) * 2;

  return {
    cmap: readCmap(table('cmap')),
    numGlyphs,
    outline(id) {
      if (id < 0 || id >= numGlyphs) throw new Error(`no glyph ${id}`);
      // A glyph ends where the next one starts, so loca holds numGlyphs + 1 entries and the last
      // id is still readable. Equal offsets give an empty buffer. The result is a view on the
      // font's bytes, not a copy.
      return glyf.subarray(glyphStart(id), glyphStart(id + 1));
    },
  };
}

/** The Windows Unicode subtable: full repertoire (format 12) if there is one, else BMP (4). */
function readCmap(cmap: Buffer): Map<number, number> {
  // Keyed "platform/encoding"; offsets count from the start of the cmap table.
  const subtables = new Map<string, number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const at = 4 + i * 8;
    subtables.set(
      `${cmap.readUInt16BE(at)}/${cmap.readUInt16BE(at + 2)}`,
      cmap.readUInt32BE(at + 4),
    );
  }
  const map = new Map<number, number>();
  const full = subtables.get('3/10');
  if (full !== undefined) {
    const groups = cmap.readUInt32BE(full + 12);
    for (let g = 0; g < groups; g++) {
      const at = full + 16 + g * 12;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      // Ids run in step with code points: start 100 and glyph 7 map 102 to 9.
      for (let c = start; c <= end; c++) map.set(c, glyph + (c - start));
    }
    return map;
  }
  const bmp = subtables.get('3/1');
  if (bmp === undefined) throw new Error('no Windows Unicode character map');
  const segments = cmap.readUInt16BE(bmp + 6) / 2;
  const ends = bmp + 14;
  // The extra 2 skips the padding word between the end and start arrays.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const start = cmap.readUInt16BE(starts + s * 2);
    const end = cmap.readUInt16BE(ends + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = cmap.readUInt16BE(rangeAt);
    // 0xffff only closes the segment list.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // Sums wrap at 16 bits: 61440 + 4099 = 65539 gives glyph 3.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts from its own position in the file, hence rangeAt as the base.
        const raw = cmap.readUInt16BE(rangeAt + rangeOffset + (c - start) * 2);
        // A raw 0 means no glyph, so the delta must not be added to it.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}
