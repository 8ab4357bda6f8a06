// Reads the outlines of Vant's icon font (a WOFF2 file inlined in its style sheet) so that the glyphs the app uses
// can be drawn as inline SVG paths instead of shipping the whole font.
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';

/**
 * The order is part of the WOFF2 format: a table entry stores an index into this list, so 10 means
 * glyf and 11 means loca. Index 63 is past the end and means that the tag is spelled out. Short
 * tags keep their trailing space.
 */
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];

/**
 * A cursor over big-endian data: each read moves the position on by the bytes it used, so the
 * order of calls must follow the file layout. Reading past the end throws.
 */
class Reader {
  constructor(
    readonly bytes: Buffer,
    public at = 0,
  ) {}
  u8(): number {
    return this.bytes.readUInt8(this.at++);
  }
  u16(): number {
    const v = this.bytes.readUInt16BE(this.at);
    this.at += 2;
    return v;
  }
  i16(): number {
    const v = this.bytes.readInt16BE(this.at);
    this.at += 2;
    return v;
  }
  u32(): number {
    const v = this.bytes.readUInt32BE(this.at);
    this.at += 4;
    return v;
  }
  /**
   * Seven bits per byte, highest first; a set top bit says another byte follows. The bytes 0x81
   * 0x00 give 1 * 128 + 0 = 128. Multiplying instead of shifting keeps large values from turning
   * negative.
   */
  base128(): number {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = this.u8();
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128');
  }
  /**
   * Codes up to 252 are the value itself. 253 is followed by a full 16-bit value, and the other
   * two add a base to one more byte: 255 then 10 gives 263, 254 then 10 gives 516.
   */
  u255(): number {
    const code = this.u8();
    if (code === 253) return this.u16();
    if (code === 255) return this.u8() + 253;
    if (code === 254) return this.u8() + 506;
    return code;
  }
}

export interface Point {
  x: number;
  y: number;
  /**
   * True for a point on the curve, false for the control point of a quadratic curve.
   */
  on: boolean;
}

export interface IconFont {
  unitsPerEm: number;
  ascender: number;
  /** Contours of the glyph mapped to a code point. */
  contours(codePoint: number): Point[][];
}

/**
 * Decodes one step from the previous point. The flag's range decides how many bytes follow and how
 * their bits are shared between x and y, so a wrong branch would also misplace every later read
 * from the stream.
 */
function decodeTriplet(flag: number, r: Reader): { dx: number; dy: number } {
  // An odd number means positive. Where both axes move, y takes its sign from the next bit up,
  // hence the shifted flag.
  const sign = (f: number, v: number) => (f & 1 ? v : -v);
  // Vertical or, below, horizontal steps only. The flag supplies the high bits: horizontal flag 13
  // with byte 5 gives ((3 & 14) << 7) + 5 = 261, positive as 13 is odd.
  if (flag < 10) return { dx: 0, dy: sign(flag, ((flag & 14) << 7) + r.u8()) };
  if (flag < 20) return { dx: sign(flag, (((flag - 10) & 14) << 7) + r.u8()), dy: 0 };
  // Both axes share one byte. Flag 45 with byte 0x37: b0 is 25, so dx = 1 + 16 + 3 = 20 and dy = 1
  // + 32 + 7 = 40, negative because 45 >> 1 is even.
  if (flag < 84) {
    const b0 = flag - 20;
    const b1 = r.u8();
    return { dx: sign(flag, 1 + (b0 & 0x30) + (b1 >> 4)), dy: sign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f)) };
  }
  // One byte per axis, with the high part packed into the flag. Flag 98 gives b0 = 14, so bytes 4
  // and 9 mean dx = -(1 + 256 + 4) = -261 and dy = 1 + 0 + 9 = 10.
  if (flag < 120) {
    const b0 = flag - 84;
    const b1 = r.u8();
    const b2 = r.u8();
    return { dx: sign(flag, 1 + (Math.floor(b0 / 12) << 8) + b1), dy: sign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + b2) };
  }
  // Twelve bits per axis in three bytes: 0x12 0x34 0x56 splits into 0x123 and 0x456.
  if (flag < 124) {
    const b1 = r.u8();
    const b2 = r.u8();
    const b3 = r.u8();
    return { dx: sign(flag, (b1 << 4) + (b2 >> 4)), dy: sign(flag >> 1, ((b2 & 0x0f) << 8) + b3) };
  }
  const b1 = r.u8();
  const b2 = r.u8();
  const b3 = r.u8();
  const b4 = r.u8();
  return { dx: sign(flag, (b1 << 8) + b2), dy: sign(flag >> 1, (b3 << 8) + b4) };
}

/** Simple glyphs only (an icon font has no composites); the outlines of every glyph of a transformed glyf table. */
function transformedGlyphs(table: Buffer): Point[][][] {
  const head = new Reader(table);
  head.u16();
  head.u16();
  const numGlyphs = head.u16();
  head.u16();
  // The header ends with the byte sizes of seven streams, which follow one another directly. Only
  // the first four are read here, but all the sizes must be consumed to find where the data
  // starts.
  const sizes = Array.from({ length: 7 }, () => head.u32());
  let offset = head.at;
  const streams = sizes.map((size) => {
    const stream = new Reader(table.subarray(offset, offset + size));
    offset += size;
    return stream;
  });
  const [nContours, nPoints, flags, glyphs] = streams as [Reader, Reader, Reader, Reader];
  const result: Point[][][] = [];
  for (let g = 0; g < numGlyphs; g++) {
    // Zero contours is an empty glyph, such as a space; it still gets an entry, because results
    // are looked up by glyph index.
    const count = nContours.i16();
    if (count < 0) throw new Error(`glyph ${g} is a composite`);
    const contourSizes = Array.from({ length: count }, () => nPoints.u255());
    // Reset per glyph, not per contour: the first point of a contour is stored relative to the
    // last point of the one before.
    let x = 0;
    let y = 0;
    const contours: Point[][] = [];
    for (const size of contourSizes) {
      const contour: Point[] = [];
      for (let p = 0; p < size; p++) {
        const flag = flags.u8();
        // The top bit marks an off-curve point, and the other seven select the triplet form.
        const { dx, dy } = decodeTriplet(flag & 0x7f, glyphs);
        x += dx;
        y += dy;
        contour.push({ x, y, on: (flag & 0x80) === 0 });
      }
      contours.push(contour);
    }
    // The instructions sit in a stream of their own; only their length follows the points in the glyph stream.
    if (count > 0) glyphs.u255();
    result.push(contours);
  }
  return result;
}

/**
 * Maps code points to glyph indexes from the format 4 subtables and passes over other formats. If
 * two subtables map the same code point, the later one wins.
 */
function cmapOf(table: Buffer): Map<number, number> {
  const r = new Reader(table);
  r.u16();
  const count = r.u16();
  const map = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    r.u16();
    r.u16();
    const offset = r.u32();
    const sub = new Reader(table, offset);
    const format = sub.u16();
    if (format === 4) {
      sub.u16();
      sub.u16();
      // The file stores twice the segment count. The six bytes skipped next are binary search
      // hints, which a full walk does not need.
      const segments = sub.u16() / 2;
      sub.at += 6;
      const base = sub.at;
      const ends = base;
      // The extra two bytes step over the padding between the end codes and the start codes.
      const starts = base + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(ends + s * 2);
        const start = table.readUInt16BE(starts + s * 2);
        const delta = table.readInt16BE(deltas + s * 2);
        const range = table.readUInt16BE(ranges + s * 2);
        // 0xffff belongs to the closing segment that ends the table and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // The sum wraps at 16 bits: 0xe600 with delta 0x1a01 gives 0x10001, hence glyph 1.
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            // The range offset counts from its own place in the table, so that place is part of
            // the address. Glyph 0 means missing and is not mapped.
            const at = ranges + s * 2 + range + (c - start) * 2;
            glyph = table.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) map.set(c, glyph);
        }
      }
    }
  }
  return map;
}

export function readWoff2(bytes: Buffer): IconFont {
  const r = new Reader(bytes);
  if (r.u32() !== 0x774f4632) throw new Error('not a WOFF2 file');
  r.u32();
  r.u32();
  const numTables = r.u16();
  // The fixed WOFF2 header is 48 bytes long; the table directory starts right after it.
  r.at = 48;
  const tables: { tag: string; length: number; stored: number; transformed: boolean }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = r.u8();
    // Arguments are evaluated left to right, so the tag starts at the old position and ends at the
    // advanced one.
    const tag = (flags & 0x3f) === 63 ? bytes.toString('latin1', r.at, (r.at += 4)) : KNOWN_TAGS[flags & 0x3f]!;
    const version = flags >> 6;
    const length = r.base128();
    // The version bits read the opposite way for glyf and loca: there 0 means transformed,
    // elsewhere 0 means stored as is. A second length follows only for transformed tables, so a
    // mistake here misreads every later entry.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const stored = transformed ? r.base128() : length;
    tables.push({ tag, length, stored, transformed });
  }
  // All tables share one Brotli stream in directory order, so each is cut out by adding up the
  // stored lengths, not the original ones.
  const data = brotliDecompressSync(bytes.subarray(r.at));
  const byTag = new Map<string, Buffer>();
  let offset = 0;
  for (const table of tables) {
    byTag.set(table.tag, data.subarray(offset, offset + table.stored));
    offset += table.stored;
  }
  const head = byTag.get('head')!;
  const hhea = byTag.get('hhea')!;
  const glyf = byTag.get('glyf')!;
  if (!tables.find((t) => t.tag === 'glyf')?.transformed) throw new Error('expected a transformed glyf table');
  const glyphs = transformedGlyphs(glyf);
  const cmap = cmapOf(byTag.get('cmap')!);
  return {
    unitsPerEm: head.readUInt16BE(18),
    ascender: hhea.readInt16BE(4),
    contours(codePoint) {
      const glyph = cmap.get(codePoint);
      if (glyph === undefined) throw new Error(`no glyph for U+${codePoint.toString(16)}`);
      return glyphs[glyph]!;
    },
  };
}

/** The WOFF2 font and the name → code point table of Vant's icon style sheet. */
export function vantIconFont(cssPath: string): { font: IconFont; codePoints: Map<string, number> } {
  const css = readFileSync(cssPath, 'utf8');
  const data = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1];
  if (!data) throw new Error('no inlined WOFF2 font in the icon style sheet');
  const codePoints = new Map<string, number>();
  for (const match of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
    // The style sheet writes code points in hex, so `\e728` becomes 59176.
    codePoints.set(match[1]!, Number.parseInt(match[2]!, 16));
  }
  return { font: readWoff2(Buffer.from(data, 'base64')), codePoints };
}

/** An SVG path of quadratic contours in relative commands, y pointing down, scaled so the em square is `size` units. */
export function svgPath(contours: Point[][], font: IconFont, size: number): string {
  const scale = size / font.unitsPerEm;
  const X = (x: number) => Math.round(x * scale);
  // Font y points up and SVG y points down. With an em of 1000, an ascender of 850 and size 100, y
  // = 850 lands at 0 and y = -150 at 100.
  const Y = (y: number) => Math.round((font.ascender - y) * scale);
  // The pen position in rounded output units. Steps are differences between rounded absolute
  // positions, so rounding errors do not add up along a contour.
  let cx = 0;
  let cy = 0;
  // A minus sign already separates two numbers, so the space is left out: 3 and 4 give "3 4", 3
  // and -4 give "3-4".
  const num = (n: number, first: boolean) => (n < 0 || first ? String(n) : ` ${n}`);
  const pair = (x: number, y: number) => `${num(x, true)}${num(y, false)}`;
  const out: string[] = [];
  const move = (p: { x: number; y: number }) => {
    const x = X(p.x);
    const y = Y(p.y);
    out.push(`m${pair(x - cx, y - cy)}`);
    cx = x;
    cy = y;
  };
  const line = (p: { x: number; y: number }) => {
    const x = X(p.x);
    const y = Y(p.y);
    if (x !== cx || y !== cy) out.push(`l${pair(x - cx, y - cy)}`);
    cx = x;
    cy = y;
  };
  const quad = (c: { x: number; y: number }, p: { x: number; y: number }) => {
    const x = X(p.x);
    const y = Y(p.y);
    out.push(`q${pair(X(c.x) - cx, Y(c.y) - cy)}${num(x - cx, false)}${num(y - cy, false)}`);
    cx = x;
    cy = y;
  };
  for (const contour of contours) {
    if (contour.length === 0) continue;
    // Start on an on-curve point; two off-curve points in a row imply one on the curve half-way between them.
    let start = contour.findIndex((p) => p.on);
    let points = contour;
    // With no on-curve point, the contour starts half-way between its first two points, and the
    // first point moves to the end as the last control: (0,0) and (10,0) start it at (5,0).
    if (start < 0) {
      const a = contour[0]!;
      const b = contour[1]!;
      points = [{ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true }, ...contour.slice(1), a];
      start = 0;
    }
    const ring = [...points.slice(start), ...points.slice(0, start)];
    const first = ring[0]!;
    const startX = X(first.x);
    const startY = Y(first.y);
    move(first);
    let control: Point | undefined;
    // The first point comes round again at the end, so the closing segment is drawn as a curve
    // when it is one.
    for (const point of [...ring.slice(1), first]) {
      if (point.on) {
        if (control) quad(control, point);
        else line(point);
        control = undefined;
      } else if (control) {
        quad(control, { x: (control.x + point.x) / 2, y: (control.y + point.y) / 2 });
        control = point;
      } else control = point;
    }
    if (control) quad(control, first);
    out.push('z');
    // Closing a path returns the pen to the start of the contour, and the next relative move
    // counts from there.
    cx = startX;
    cy = startY;
  }
  return out.join('');
}
