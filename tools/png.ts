// A small PNG writer and reader for 8-bit RGBA pictures (the asset scripts and their tests).
import { deflateSync, inflateSync } from "node:zlib";

export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes a pixel, row by row, not premultiplied. */
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    // This CRC works from the low bit up: it shifts right and uses the bit-reversed polynomial,
    // XORed in whenever a 1 is shifted out.
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned, as
  // writeUInt32BE rejects negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the body alone, while the CRC covers the four type letters and the body
 * but not the length.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Picks whichever of left, above and upper-left lies nearest to a + b - c, with ties going to a,
 * then b. For a=10, b=20, c=12 the estimate is 18, the distances are 8, 2 and 6, and the result is
 * 20. encodePng and decodePng both depend on this tie order.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters one row with filter type `type` (0 none, 1 sub, 2 up, 3 average, 4 paeth). */
function filterRow(type: number, row: Uint8Array, above: Uint8Array | null, out: Uint8Array): void {
  for (let i = 0; i < row.length; i += 1) {
    // Four bytes back is the same channel of the pixel to the left; neighbours outside the picture
    // count as 0.
    const a = i >= 4 ? row[i - 4] : 0;
    const b = above ? above[i] : 0;
    const c = above && i >= 4 ? above[i - 4] : 0;
    const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
    // Differences wrap modulo 256, which loses nothing: value 5 with predictor 250 is stored as
    // 11, and decodePng gets (11 + 250) & 0xff = 5.
    out[i] = (row[i] - predictor) & 0xff;
  }
}

/** Encodes RGBA pixels as a PNG file, choosing each row's filter by the smallest sum of residues. */
export function encodePng(image: RgbaImage): Buffer {
  const { width, height, data } = image;
  const stride = width * 4;
  // Each row is preceded by one byte that holds its filter type.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? data.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let type = 0; type < 5; type += 1) {
      filterRow(type, row, above, candidate);
      let score = 0;
      // Residues are scored as signed distances from zero, so 255 counts as 1 and 128 as 128.
      for (const v of candidate) score += v < 128 ? v : 256 - v;
      if (score < bestScore) {
        bestScore = score;
        best = type;
      }
    }
    // After the loop candidate holds the output of type 4, so the winning filter has to be run
    // again.
    filterRow(best, row, above, candidate);
    raw[y * (stride + 1)] = best;
    raw.set(candidate, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** Reads an 8-bit RGBA, non-interlaced PNG (the form `encodePng` writes). */
export function decodePng(file: Uint8Array): RgbaImage {
  const bytes = Buffer.from(file);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG file");
  let offset = 8;
  let width = 0;
  let height = 0;
  const parts: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("latin1", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error("only 8-bit RGBA PNG is read");
    } else if (type === "IDAT") parts.push(body);
    else if (type === "IEND") break;
    // The 12 bytes around each body are the length, the type and the CRC, four each.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * 4;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const type = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i += 1) {
      // Neighbours are read from the output, not from the filtered line, because the encoder
      // predicted from real pixel values. Rows must therefore be rebuilt top to bottom and bytes
      // left to right.
      const a = i >= 4 ? data[y * stride + i - 4] : 0;
      const b = y > 0 ? data[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= 4 ? data[(y - 1) * stride + i - 4] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
      data[y * stride + i] = (line[i] + predictor) & 0xff;
    }
  }
  return { width, height, data };
}
