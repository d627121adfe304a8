// Replies that gather several records: written piece by piece as their reader takes them, each record
// fetched only when its turn comes, and never past a byte budget. What does not fit is left out, the
// records before it stay whole, and the reply says so with `truncated: true`, so it always parses.

/** Bytes kept free for the end of a reply: the list's close and the mark of what was left out. */
const TRAILER = `],"truncated":true}`;

/** Pieces are written in chunks of about this many characters, not one small write per item. */
const CHUNK_LENGTH = 64 * 1024;

export interface BoundedList {
  /** Fields written before the list, as they are. */
  head?: Record<string, unknown>;
  /** Name of the list. */
  name: string;
  /** The list's items as JSON texts, in order; taken one at a time. */
  items: Iterable<string> | AsyncIterable<string>;
  /** Bytes the whole reply may hold. */
  maxBytes: number;
  /** Items the list holds at most. */
  maxItems?: number;
  /** Set when the items were already cut short before they reached the reply. */
  truncated?: boolean;
}

/**
 * `{...head, name: [items], truncated?: true}` as text pieces, each item taken only when the one before
 * has been handed on; a long item is handed on as it is, never copied into a larger piece. The list stops
 * at the first item that does not fit, so what is listed is always the first ones in order.
 */
export async function* boundedPieces({
  head = {},
  name,
  items,
  maxBytes,
  maxItems = Number.POSITIVE_INFINITY,
  truncated = false,
}: BoundedList): AsyncGenerator<string> {
  const start = JSON.stringify(head).slice(0, -1);
  const opening = `${start}${start === "{" ? "" : ","}${JSON.stringify(name)}:[`;
  let used = Buffer.byteLength(opening) + TRAILER.length;
  let count = 0;
  let cut = truncated;
  let waiting = [opening];
  let length = opening.length;
  for await (const item of items) {
    const bytes = Buffer.byteLength(item) + (count === 0 ? 0 : 1);
    if (count >= maxItems || used + bytes > maxBytes) {
      cut = true;
      break;
    }
    used += bytes;
    if (count > 0) waiting.push(",");
    count += 1;
    if (item.length >= CHUNK_LENGTH) {
      yield waiting.join("");
      yield item;
      waiting = [];
      length = 0;
      continue;
    }
    waiting.push(item);
    length += item.length + 1;
    if (length >= CHUNK_LENGTH) {
      yield waiting.join("");
      waiting = [];
      length = 0;
    }
  }
  waiting.push(cut ? TRAILER : "]}");
  yield waiting.join("");
}

/** `boundedPieces` joined into one text, for a list known to be small or built once for many readers. */
export async function boundedText(list: BoundedList): Promise<string> {
  let text = "";
  for await (const piece of boundedPieces(list)) text += piece;
  return text;
}
