/** An inclusive index range [first, last]. */
export type Run = [number, number];

/**
 * The runs of consecutive indices whose value is at least `threshold`, in index order, keeping the
 * runs of at least `minLength` indices; a run open at the end stops at the last index.
 */
export function clustersFrom(values: ArrayLike<number>, threshold: number, minLength: number): Run[] {
  const runs: Run[] = [];
  let start = -1;
  for (let i = 0; i <= values.length; i += 1) {
    const inside = i < values.length && values[i] >= threshold;
    if (inside && start < 0) start = i;
    if (!inside && start >= 0) {
      if (i - start >= minLength) runs.push([start, i - 1]);
      start = -1;
    }
  }
  return runs;
}

/** Joins each run to the one before it when the gap (its first minus the previous last) is at most `maxGap`. */
export function mergeClusters(runs: readonly Run[], maxGap: number): Run[] {
  const merged: Run[] = [];
  for (const [first, last] of runs) {
    const previous = merged[merged.length - 1];
    if (previous && first - previous[1] <= maxGap) previous[1] = Math.max(previous[1], last);
    else merged.push([first, last]);
  }
  return merged;
}
