// A grid over the arena for the label clearance searches: each obstacle is filed under the cells (5 m,
// or larger where the searches ask for it) its extent touches, so a badge or a route label asks only
// the obstacles near it instead of all of them. The grid only picks the candidates; the tests and
// distances are the same ones as before, so the answers do not change.

const CELL_M = 5;
const OFFSET = 1 << 15;

const keyOf = (ix: number, iy: number) => (ix + OFFSET) * 2 * OFFSET + (iy + OFFSET);

/** Items filed under the cells of their boxes (metres). */
export class CellGrid<T> {
  /** The side of a cell (metres): at least 5 m. */
  readonly cellM: number;
  private readonly cells = new Map<number, T[]>();
  private readonly stamps = new Map<T, number>();
  private stamp = 0;
  /** Cell range holding any item (empty while minX > maxX). */
  minX = Number.POSITIVE_INFINITY;
  minY = Number.POSITIVE_INFINITY;
  maxX = Number.NEGATIVE_INFINITY;
  maxY = Number.NEGATIVE_INFINITY;

  /**
   * `cellM` suits the searches to come: a search whose box is about a cell wide asks a handful of
   * cells however far the view is zoomed out.
   */
  constructor(cellM = CELL_M) {
    this.cellM = Number.isFinite(cellM) ? Math.max(CELL_M, cellM) : CELL_M;
  }

  private cellOf(value: number): number {
    return Math.floor(value / this.cellM);
  }

  /** Files an item under every cell its box touches. */
  insert(item: T, x0: number, y0: number, x1: number, y1: number): void {
    if (![x0, y0, x1, y1].every(Number.isFinite)) return;
    const ax = this.cellOf(x0);
    const ay = this.cellOf(y0);
    const bx = this.cellOf(x1);
    const by = this.cellOf(y1);
    this.minX = Math.min(this.minX, ax);
    this.minY = Math.min(this.minY, ay);
    this.maxX = Math.max(this.maxX, bx);
    this.maxY = Math.max(this.maxY, by);
    for (let ix = ax; ix <= bx; ix += 1) {
      for (let iy = ay; iy <= by; iy += 1) {
        const key = keyOf(ix, iy);
        const list = this.cells.get(key);
        if (list) list.push(item);
        else this.cells.set(key, [item]);
      }
    }
  }

  private visitCells(ax: number, ay: number, bx: number, by: number, visit: (item: T) => boolean): boolean {
    for (let ix = Math.max(ax, this.minX); ix <= Math.min(bx, this.maxX); ix += 1) {
      for (let iy = Math.max(ay, this.minY); iy <= Math.min(by, this.maxY); iy += 1) {
        const list = this.cells.get(keyOf(ix, iy));
        if (!list) continue;
        for (const item of list) {
          if (this.stamps.get(item) === this.stamp) continue;
          this.stamps.set(item, this.stamp);
          if (visit(item)) return true;
        }
      }
    }
    return false;
  }

  /** Calls `visit` once for each item filed near the box until it answers true; whether one did. */
  some(x0: number, y0: number, x1: number, y1: number, visit: (item: T) => boolean): boolean {
    this.stamp += 1;
    if (![x0, y0, x1, y1].every(Number.isFinite)) {
      return this.visitCells(this.minX, this.minY, this.maxX, this.maxY, visit);
    }
    return this.visitCells(this.cellOf(x0), this.cellOf(y0), this.cellOf(x1), this.cellOf(y1), visit);
  }

  /**
   * The least `distance(item)` over the items, asking the cells in rings around (x, y) and stopping once
   * no farther ring can hold a smaller one: an item filed k rings out lies at least (k − 1) cells away,
   * less `reach` (metres), the most an item's own distance may fall short of the distance to its cells;
   * `distance` answers in units of `perMetre` to the metre.
   */
  nearest(x: number, y: number, reach: number, perMetre: number, distance: (item: T) => number): number {
    let best = Number.POSITIVE_INFINITY;
    if (this.minX > this.maxX) return best;
    this.stamp += 1;
    const measure = (item: T) => {
      best = Math.min(best, distance(item));
      return false;
    };
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      this.visitCells(this.minX, this.minY, this.maxX, this.maxY, measure);
      return best;
    }
    const cx = this.cellOf(x);
    const cy = this.cellOf(y);
    const rings = Math.max(
      Math.abs(cx - this.minX),
      Math.abs(cx - this.maxX),
      Math.abs(cy - this.minY),
      Math.abs(cy - this.maxY),
    );
    for (let k = 0; k <= rings; k += 1) {
      // a hair of slack keeps rounding in the metre conversion from stopping a ring too early
      if (((k - 1) * this.cellM - reach) * perMetre - 1e-6 > best) break;
      if (k === 0) {
        this.visitCells(cx, cy, cx, cy, measure);
        continue;
      }
      // the ring's top and bottom rows, then its two sides between them
      this.visitCells(cx - k, cy - k, cx + k, cy - k, measure);
      this.visitCells(cx - k, cy + k, cx + k, cy + k, measure);
      this.visitCells(cx - k, cy - k + 1, cx - k, cy + k - 1, measure);
      this.visitCells(cx + k, cy - k + 1, cx + k, cy + k - 1, measure);
    }
    return best;
  }
}

/** A record as a search read it at the draw before and as it is now; null where it was or is not there. */
export interface StateChange<S> {
  was: S | null;
  is: S | null;
}

/** What a draw found, and the records that changed since it, for the next draw to take over from. */
export interface EarlierDraw<V, S> {
  found: NumbersMap<V>;
  changes: StateChange<S>[];
}

/** More records changed than this since the draw before: its answers are not taken over. */
const MOST_CHANGES = 32;

/**
 * The records whose states at the draw before and now are not `alike`, with those that came or went;
 * null when more changed than taking over the draw before's answers would repay.
 */
export function changedStates<S>(
  before: ReadonlyMap<object, S>,
  now: ReadonlyMap<object, S>,
  alike: (was: S, is: S) => boolean,
): StateChange<S>[] | null {
  const changes: StateChange<S>[] = [];
  for (const [record, is] of now) {
    const was = before.get(record) ?? null;
    if (was === null || !alike(was, is)) changes.push({ was, is });
  }
  for (const [record, was] of before) if (!now.has(record)) changes.push({ was, is: null });
  return changes.length <= MOST_CHANGES ? changes : null;
}

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);

/** A hash of the numbers' bits (FNV-1a over their 32-bit halves). */
function hashNumbers(key: readonly number[]): number {
  let hash = 0x811c9dc5;
  for (const value of key) {
    bits[0] = value;
    hash = Math.imul(hash ^ words[0], 16777619);
    hash = Math.imul(hash ^ words[1], 16777619);
  }
  return hash;
}

/**
 * Values by a short list of numbers, found again only for the very same numbers (`Object.is`: NaN finds
 * NaN, 0 and -0 are two keys); quicker than a map keyed by the numbers written out as text.
 */
export class NumbersMap<V> {
  private readonly buckets = new Map<number, { key: readonly number[]; value: V }[]>();

  get(key: readonly number[]): V | undefined {
    const bucket = this.buckets.get(hashNumbers(key));
    if (!bucket) return undefined;
    for (const entry of bucket) if (sameNumbers(entry.key, key)) return entry.value;
    return undefined;
  }

  set(key: readonly number[], value: V): void {
    const hash = hashNumbers(key);
    const bucket = this.buckets.get(hash);
    if (!bucket) {
      this.buckets.set(hash, [{ key, value }]);
      return;
    }
    for (const entry of bucket) {
      if (sameNumbers(entry.key, key)) {
        entry.value = value;
        return;
      }
    }
    bucket.push({ key, value });
  }
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i])) return false;
  return true;
}
