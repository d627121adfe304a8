// A small baseline JPEG writer for tests and benchmarks: every 8 × 8 block is one flat colour, so each
// block needs its DC value only, and a decoder gives the colours back to within rounding. Optional
// comment segments carry extra bytes (any values, for the PDF writer's tests) and pad the file to a
// realistic size (for the benchmark).

export type Rgb = readonly [number, number, number];

export interface TestJpegOptions {
  /** The colour of the block at block column `bx`, block row `by`. */
  colour?: (bx: number, by: number) => Rgb;
  /** Bytes stored in comment segments right after the start marker (cut into segments of 65,533). */
  comment?: Uint8Array;
}

// The usual DC table: code lengths 1..16 and the categories 0..11 in code order.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

function canonicalCodes(bits: readonly number[], values: readonly number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  bits.forEach((count, index) => {
    for (let i = 0; i < count; i++) codes.set(values[k++]!, [code++, index + 1]);
    code <<= 1;
  });
  return codes;
}

const DC_CODES = canonicalCodes(DC_BITS, DC_VALUES);

class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  finish(): void {
    while (this.count !== 0) this.write(1, 1);
  }
}

function segment(marker: number, body: readonly number[] | Uint8Array): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** A baseline JPEG of the given size in three components, all at full resolution. */
export function testJpeg(width: number, height: number, options: TestJpegOptions = {}): Uint8Array {
  const colour = options.colour ?? ((bx, by) => [(bx * 37) % 256, (by * 59) % 256, ((bx + by) * 23) % 256]);
  const comment = options.comment ?? new Uint8Array();
  const parts: Uint8Array[] = [];
  for (let at = 0; at < comment.length; at += 65533) parts.push(comment.subarray(at, at + 65533));
  // Quantisation by 1 everywhere; three components (ids 1 to 3) at full resolution on that table.
  const components = [1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0];
  const head: number[] = [];
  head.push(...segment(0xdb, [0, ...new Array(64).fill(1)]));
  head.push(...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]));
  head.push(...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]));
  head.push(...segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0x00]));
  head.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));

  const bits = new BitWriter();
  const predictors = [0, 0, 0];
  const columns = Math.ceil(width / 8);
  const rows = Math.ceil(height / 8);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < columns; bx++) {
      const [r, g, b] = colour(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
        0.5 * r - 0.418688 * g - 0.081312 * b + 128,
      ];
      ycc.forEach((value, c) => {
        const dc = Math.round(8 * (value - 128));
        const diff = dc - predictors[c]!;
        predictors[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const [code, length] = DC_CODES.get(size)!;
        bits.write(code, length);
        if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
        bits.write(0, 1); // end of block: no AC coefficients
      });
    }
  }
  bits.finish();

  const commentBytes = parts.reduce((sum, part) => sum + part.length + 4, 0);
  const file = new Uint8Array(2 + commentBytes + head.length + bits.bytes.length + 2);
  file.set([0xff, 0xd8], 0);
  let at = 2;
  for (const part of parts) {
    file.set([0xff, 0xfe, (part.length + 2) >> 8, (part.length + 2) & 0xff], at);
    file.set(part, at + 4);
    at += part.length + 4;
  }
  file.set(head, at);
  at += head.length;
  file.set(bits.bytes, at);
  file.set([0xff, 0xd9], at + bits.bytes.length);
  return file;
}
