// The recorder's file store: the muxer writes the file as it grows, in pieces at byte positions, and
// may go back to patch bytes it wrote before (sizes and indexes); the pieces are kept in order and
// joined into one Blob only when the file is done.

export class FilePieces {
  private pieces: Uint8Array[] = [];
  /** Byte position of each piece's first byte. */
  private starts: number[] = [];
  private length = 0;

  /** Bytes written so far (the end of the file). */
  get size(): number {
    return this.length;
  }

  /** Writes `data` at `position`: appends at the end, pads a gap with zeros, overwrites earlier bytes. */
  write(data: Uint8Array, position: number): void {
    if (!Number.isInteger(position) || position < 0) throw new RangeError(`bad write position ${position}`);
    if (position > this.length) this.append(new Uint8Array(position - this.length));
    let offset = 0;
    if (position < this.length) {
      let index = this.pieceAt(position);
      let at = position;
      while (offset < data.length && index < this.pieces.length) {
        const piece = this.pieces[index];
        const inner = at - this.starts[index];
        const count = Math.min(piece.length - inner, data.length - offset);
        piece.set(data.subarray(offset, offset + count), inner);
        offset += count;
        at += count;
        index += 1;
      }
    }
    // The writer may reuse its buffer, so the new bytes are copied.
    if (offset < data.length) this.append(data.slice(offset));
  }

  /** The file so far as one Blob of the given type. */
  blob(type: string): Blob {
    return new Blob(this.pieces as BlobPart[], { type });
  }

  private append(piece: Uint8Array): void {
    if (piece.length === 0) return;
    this.starts.push(this.length);
    this.pieces.push(piece);
    this.length += piece.length;
  }

  /** Index of the piece holding byte `position` (which lies before the end). */
  private pieceAt(position: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid] <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}
