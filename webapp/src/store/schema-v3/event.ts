// Competition events grouping projects.
import { sortNewestFirst } from "./order.ts";
import type { EventRecord } from "./types.ts";
import { finiteOr, isRecord, newId, text, textOf, timeText, validTime } from "./values.ts";

/** A new `EventRecord` of an event or anything; every other field is dropped. */
export function normalizeEvent(event: unknown): EventRecord {
  const stored = isRecord(event) ? event : {};
  const createdAt = validTime(stored.createdAt) ?? timeText(stored.updatedAt);
  return {
    id: text(stored.id, newId("event")),
    schemaVersion: 3,
    name: text(stored.name, "未命名赛事"),
    venue: text(stored.venue),
    startDate: text(stored.startDate),
    endDate: text(stored.endDate),
    organizer: text(stored.organizer),
    tags: (Array.isArray(stored.tags) ? stored.tags : []).map((tag) => text(tag)).filter((tag) => tag !== ""),
    designIds: [...new Set((Array.isArray(stored.designIds) ? stored.designIds : []).map(textOf))],
    createdAt,
    updatedAt: validTime(stored.updatedAt) ?? createdAt,
    revision: finiteOr(stored.revision, 0),
    dirty: stored.dirty === true,
  };
}

/** Events unique by `id` (the last in the list wins whatever its time), newest first. */
export function migrateEvents(events: unknown): EventRecord[] {
  const kept = new Map<string, EventRecord>();
  for (const stored of Array.isArray(events) ? events : []) {
    const record = normalizeEvent(stored);
    kept.set(record.id, record);
  }
  return sortNewestFirst([...kept.values()]);
}
