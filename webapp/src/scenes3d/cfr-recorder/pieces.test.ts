/*
 * Replays lists of writes against the file store and compares the joined bytes, covering appends,
 * patches, gaps and growth. Two further cases fix that the store copies its input and rejects a
 * negative position.
 */
import { describe, expect, it } from "vitest";
import { FilePieces } from "./pieces.ts";

async function bytesOf(pieces: FilePieces): Promise<number[]> {
  return [...new Uint8Array(await pieces.blob("video/webm").arrayBuffer())];
}

describe("file pieces", () => {
  it.each([
    [
      "appends in order",
      [
        [[1, 2, 3], 0],
        [[4, 5], 3],
      ],
      [1, 2, 3, 4, 5],
    ],
    [
      "patches bytes across two pieces",
      [
        [[1, 2, 3], 0],
        [[4, 5], 3],
        [[9, 8], 2],
      ],
      [1, 2, 9, 8, 5],
    ],
    [
      "patch that runs past the end grows the file",
      [
        [[1, 2], 0],
        [[7, 8, 9], 1],
      ],
      [1, 7, 8, 9],
    ],
    [
      "gap is padded with zeros",
      [
        [[1], 0],
        [[5], 3],
      ],
      [1, 0, 0, 5],
    ],
    [
      "rewrites the very first byte",
      [
        [[1, 2], 0],
        [[3, 4], 2],
        [[6], 0],
      ],
      [6, 2, 3, 4],
    ],
  ] as [string, [number[], number][], number[]][])("%s", async (_name, writes, expected) => {
    // For the patch [9, 8] at 2, the first piece takes 9 at its last byte and the second, starting
    // at 3, takes 8 at its first.
    const pieces = new FilePieces();
    for (const [data, at] of writes) pieces.write(new Uint8Array(data), at);
    // A patch inside the file must leave the size unchanged; only bytes past the end count.
    expect(pieces.size).toBe(expected.length);
    expect(await bytesOf(pieces)).toEqual(expected);
  });

  it("keeps its own copy of what it was handed", async () => {
    const pieces = new FilePieces();
    const buffer = new Uint8Array([1, 2, 3]);
    pieces.write(buffer, 0);
    // Clears the caller's buffer after the write, as a muxer reusing it might; a store that kept
    // the reference would now read zeros.
    buffer.fill(0);
    expect(await bytesOf(pieces)).toEqual([1, 2, 3]);
  });

  it("refuses a position that is not a byte offset", () => {
    expect(() => new FilePieces().write(new Uint8Array(1), -1)).toThrow(RangeError);
  });
});
