// Order of the stored lists.

/**
 * Sorts by `updatedAt` text, newest first. The records come in the order their ids first occurred in the
 * input (a Map keeps first-insertion order), and the sort is stable, so equal times keep that order.
 */
export function sortNewestFirst<T extends { updatedAt: string }>(records: T[]): T[] {
  return records.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}
