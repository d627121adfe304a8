// Positions of rows, poles and elements along an obstacle's travel axis, centred on its centre.
import { sum } from "./numbers.ts";

/** Offsets of consecutive gaps laid end to end (cm in, m out), centred on 0. */
export function centredOffsets(gapsCm: readonly number[]): number[] {
  const gaps = gapsCm.map((gap) => gap / 100);
  let at = -sum(gaps) / 2;
  const offsets = [at];
  for (const gap of gaps) {
    at += gap;
    offsets.push(at);
  }
  return offsets;
}

/** `count` offsets spread evenly from -spread/2 to +spread/2 (m). */
export function evenOffsets(count: number, spreadM: number): number[] {
  if (count <= 1) return [0];
  return Array.from({ length: count }, (_, i) => -spreadM / 2 + (spreadM * i) / (count - 1));
}
