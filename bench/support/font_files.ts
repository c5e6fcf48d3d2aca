import { brotliDecompressSync, inflateSync } from 'node:zlib';

// How many glyphs a font file holds, read from its maxp table: TrueType or OpenType as they are,
// WOFF with its zlib-packed tables, WOFF2 with its one brotli stream.

type TableAt = { tag: string; data: () => Buffer };

function sfntTables(font: Buffer): TableAt[] {
  const count = font.readUInt16BE(4);
  return Array.from({ length: count }, (_, index) => {
    const record = 12 + index * 16;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    return { tag: font.toString('latin1', record, record + 4), data: () => font.subarray(offset, offset + length) };
  });
}

function woffTables(font: Buffer): TableAt[] {
  const count = font.readUInt16BE(12);
  return Array.from({ length: count }, (_, index) => {
    const entry = 44 + index * 20;
    const offset = font.readUInt32BE(entry + 4);
    const packed = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    const stored = font.subarray(offset, offset + packed);
    return { tag: font.toString('latin1', entry, entry + 4), data: () => (packed < length ? inflateSync(stored) : stored) };
  });
}

// The tags a WOFF2 directory names by their index (its "known tags"), as far as maxp and the ones before it.
const WOFF2_KNOWN_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp'];

function woff2Tables(font: Buffer): TableAt[] {
  const count = font.readUInt16BE(12);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let byte = 0; byte < 5; byte++) {
      const next = font.readUInt8(at++);
      value = value * 128 + (next & 0x7f);
      if ((next & 0x80) === 0) return value;
    }
    throw new Error('WOFF2: a length longer than five bytes');
  };
  const entries: { tag: string; offset: number; length: number }[] = [];
  let offset = 0;
  for (let index = 0; index < count; index++) {
    const flags = font.readUInt8(at++);
    const known = flags & 0x3f;
    let tag = WOFF2_KNOWN_TAGS[known] ?? `#${known}`;
    if (known === 0x3f) {
      tag = font.toString('latin1', at, at + 4);
      at += 4;
    }
    const length = base128();
    const transform = flags >> 6;
    // glyf and loca are transformed unless their version is 3; every other table unless it is 0.
    const glyfOrLoca = known === 10 || known === 11;
    const transformed = glyfOrLoca ? transform !== 3 : transform !== 0;
    const stored = transformed ? base128() : length;
    entries.push({ tag, offset, length: stored });
    offset += stored;
  }
  const stream = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  return entries.map(({ tag, offset: start, length }) => ({ tag, data: () => stream.subarray(start, start + length) }));
}

export function glyphCount(font: Buffer): number {
  const signature = font.toString('latin1', 0, 4);
  const tables =
    signature === 'wOFF' ? woffTables(font) : signature === 'wOF2' ? woff2Tables(font) : sfntTables(font);
  const maxp = tables.find((table) => table.tag === 'maxp');
  if (maxp === undefined) throw new Error(`a font file (${JSON.stringify(signature)}) without a maxp table`);
  return maxp.data().readUInt16BE(4);
}
