// A small animated-GIF writer (GIF89a, one global palette of up to 256 colours, LZW-coded frames that
// loop for ever) and the matching reader of its frames, for the asset scripts and their tests.
import type { RgbaImage } from "./png.ts";

export interface GifFrames {
  width: number;
  height: number;
  /** "#rrggbb" colours; index `transparent` (when not -1) is see-through. */
  palette: [number, number, number][];
  transparent: number;
  /** Palette indices per frame, row by row. */
  frames: Uint8Array[];
  /** Delay of each frame in hundredths of a second. */
  delays: number[];
}

const MIN_CODE_SIZE = 8;

/** LZW-codes palette indices as GIF image data (code sizes 9 to 12 bits, least significant bit first). */
function lzwEncode(indices: Uint8Array): Uint8Array {
  const clear = 1 << MIN_CODE_SIZE;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = MIN_CODE_SIZE + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i]!;
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      codeSize = MIN_CODE_SIZE + 1;
      next = end + 1;
    } else {
      if (next >= 1 << codeSize) codeSize += 1;
      table.set(key, next);
      next += 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bits & 0xff);
  return Uint8Array.from(out);
}

function u16(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

/** Encodes the frames as an animated GIF that loops for ever. */
export function encodeGif(gif: GifFrames): Buffer {
  const { width, height, palette, transparent, frames, delays } = gif;
  if (palette.length > 256) throw new Error("A GIF palette holds at most 256 colours");
  const bytes: number[] = [...Buffer.from("GIF89a", "latin1"), ...u16(width), ...u16(height), 0xf7, 0, 0];
  for (let i = 0; i < 256; i += 1) bytes.push(...(palette[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0", "latin1"), 0x03, 0x01, 0, 0, 0);
  frames.forEach((frame, index) => {
    // Each frame replaces the last (disposal: restore to background), with its own delay.
    const flags = (2 << 2) | (transparent >= 0 ? 1 : 0);
    bytes.push(0x21, 0xf9, 0x04, flags, ...u16(delays[index] ?? 10), Math.max(0, transparent), 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0, MIN_CODE_SIZE);
    const data = lzwEncode(frame);
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  });
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

function lzwDecode(data: Uint8Array, minCodeSize: number, pixelCount: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = new Uint8Array(pixelCount);
  let length = 0;
  let codeSize = minCodeSize + 1;
  let dictionary: number[][] = [];
  const reset = () => {
    dictionary = [];
    for (let i = 0; i < clear; i += 1) dictionary.push([i]);
    dictionary.push([], []);
    codeSize = minCodeSize + 1;
  };
  reset();
  let previous: number[] | null = null;
  let bits = 0;
  let bitCount = 0;
  for (let at = 0; at < data.length || bitCount >= codeSize; ) {
    while (bitCount < codeSize && at < data.length) {
      bits |= data[at]! << bitCount;
      bitCount += 8;
      at += 1;
    }
    if (bitCount < codeSize) break;
    const code = bits & ((1 << codeSize) - 1);
    bits >>>= codeSize;
    bitCount -= codeSize;
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) break;
    let entry = dictionary[code];
    if (!entry) {
      if (!previous || code !== dictionary.length) throw new Error("Bad LZW code");
      entry = [...previous, previous[0]!];
    }
    for (const value of entry) if (length < pixelCount) out[length++] = value;
    if (previous && dictionary.length < 4096) dictionary.push([...previous, entry[0]!]);
    if (dictionary.length === 1 << codeSize && codeSize < 12) codeSize += 1;
    previous = entry;
  }
  if (length !== pixelCount) throw new Error("GIF frame is short");
  return out;
}

/** Reads the frames of a GIF written by `encodeGif` (one global palette, full-size frames). */
export function decodeGif(file: Uint8Array): GifFrames {
  if (Buffer.from(file.subarray(0, 6)).toString("latin1") !== "GIF89a") throw new Error("Not a GIF89a file");
  const width = file[6]! | (file[7]! << 8);
  const height = file[8]! | (file[9]! << 8);
  const palette: [number, number, number][] = [];
  const tableSize = 2 << (file[10]! & 7);
  let at = 13;
  for (let i = 0; i < tableSize; i += 1, at += 3) palette.push([file[at]!, file[at + 1]!, file[at + 2]!]);
  const frames: Uint8Array[] = [];
  const delays: number[] = [];
  let transparent = -1;
  const readBlocks = (): Uint8Array => {
    const parts: number[] = [];
    while (file[at] !== 0) {
      const size = file[at]!;
      parts.push(...file.subarray(at + 1, at + 1 + size));
      at += size + 1;
    }
    at += 1;
    return Uint8Array.from(parts);
  };
  while (at < file.length && file[at] !== 0x3b) {
    if (file[at] === 0x21) {
      const label = file[at + 1];
      at += 2;
      const body = readBlocks();
      if (label === 0xf9) {
        delays.push(body[1]! | (body[2]! << 8));
        transparent = body[0]! & 1 ? body[3]! : -1;
      }
    } else if (file[at] === 0x2c) {
      at += 10;
      const minCodeSize = file[at]!;
      at += 1;
      frames.push(lzwDecode(readBlocks(), minCodeSize, width * height));
    } else {
      throw new Error("Unknown GIF block");
    }
  }
  return { width, height, palette, transparent, frames, delays };
}

/**
 * Maps pictures to one palette: pixels less than half covered become the transparent index 0, the
 * others take their colour blended over `backdrop` (so soft edges suit a light page), reduced to the
 * 255 most common colours at 4 bits a channel, each pixel taking the nearest of them.
 */
export function paletteFrames(
  images: readonly RgbaImage[],
  backdrop: [number, number, number],
): { palette: [number, number, number][]; frames: Uint8Array[] } {
  const quantise = (r: number, g: number, b: number) => ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
  const blended = images.map((image) => {
    const colours = new Int32Array(image.width * image.height);
    for (let i = 0; i < colours.length; i += 1) {
      const a = image.data[i * 4 + 3]! / 255;
      if (a < 0.5) {
        colours[i] = -1;
        continue;
      }
      const mix = (c: number, k: number) => Math.round(image.data[i * 4 + c]! * a + backdrop[k]! * (1 - a));
      colours[i] = quantise(mix(0, 0), mix(1, 1), mix(2, 2));
    }
    return colours;
  });
  const counts = new Map<number, number>();
  for (const colours of blended) {
    for (const colour of colours) if (colour >= 0) counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const chosen = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 255)
    .map(([colour]) => colour);
  const rgb = (colour: number): [number, number, number] => [
    ((colour >> 8) & 15) * 17,
    ((colour >> 4) & 15) * 17,
    (colour & 15) * 17,
  ];
  const palette: [number, number, number][] = [backdrop, ...chosen.map(rgb)];
  const nearest = new Map<number, number>();
  const indexOf = (colour: number): number => {
    const known = nearest.get(colour);
    if (known !== undefined) return known;
    const [r, g, b] = rgb(colour);
    let best = 1;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let i = 1; i < palette.length; i += 1) {
      const [pr, pg, pb] = palette[i]!;
      const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = i;
      }
    }
    nearest.set(colour, best);
    return best;
  };
  const frames = blended.map((colours) =>
    Uint8Array.from(colours, (colour) => (colour < 0 ? 0 : indexOf(colour))),
  );
  return { palette, frames };
}
