// Competition events between the device and the cloud: optimistic revisions, the service's copy winning
// a conflict, and tombstones so that an event deleted while offline does not come back.
import type { EventRecord } from "../../store/schema-v3.ts";
import { isRecord, MAP_KEYS, numberOf, type SyncContext } from "./context.ts";
import { canonicalJson } from "./fingerprint.ts";

/**
 * Deletions and uploads share `failed`. A refused upload whose service copy was taken counts under
 * `conflicts` only, and local events removed because the service deleted them are not counted at
 * all.
 */
export interface EventCounts {
  uploaded: number;
  downloaded: number;
  deleted: number;
  failed: number;
  conflicts: number;
}

const statusOf = (error: unknown) => (isRecord(error) ? error.status : undefined);

/** An event's content as the user edits it: everything but its revision and upload mark. */
function contentOf(event: EventRecord | Record<string, unknown>): string {
  // `canonicalJson` leaves out undefined fields, so two records that differ just in revision or
  // dirty mark give the same text.
  return canonicalJson({ ...event, revision: undefined, dirty: undefined });
}

export function createEventSync(sync: SyncContext) {
  const { env } = sync;
  const storage = env.storage;

  // Nothing stored, or a stored value that is not a list, reads as no tombstones. The ids come
  // back as strings, which is what the `includes` tests below compare against.
  function tombstones(): string[] {
    const text = storage.getItem(MAP_KEYS.eventTombstones);
    if (text == null) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((id) => String(id)) : [];
  }

  function writeTombstones(ids: string[]): void {
    storage.setItem(MAP_KEYS.eventTombstones, JSON.stringify(ids));
  }

  function markEventDeleted(id: unknown): void {
    const text = id === undefined || id === null ? "" : String(id);
    if (text === "") return;
    const ids = tombstones();
    if (!ids.includes(text)) writeTombstones([...ids, text]);
  }

  function clearEventDeleted(id: unknown): void {
    const text = String(id ?? "");
    const ids = tombstones();
    if (ids.includes(text)) writeTombstones(ids.filter((item) => item !== text));
  }

  // Ignores a copy without a usable id. The revision is stored as a finite number, 0 when it
  // cannot be read as one.
  function adoptRemoteEvent(remote: unknown): void {
    const store = env.projects();
    if (!isRecord(remote) || remote.id === undefined || remote.id === null || remote.id === "" || !store)
      return;
    store.upsertEvent({ ...remote, revision: numberOf(remote.revision) }, { fromServer: true });
  }

  /**
   * The service confirmed an upload. When the user changed the event while the request ran, that change
   * stays and waits for the next run, on the new revision; otherwise the service's copy is taken.
   */
  function confirmUpload(sent: EventRecord, confirmed: Record<string, unknown>): void {
    const store = env.projects();
    if (!store) return;
    const events = store.readEvents();
    const index = events.findIndex((event) => event.id === sent.id);
    // Example: the name was A when sent on revision 3 and became B during the request; the reply
    // says revision 4. B is kept, marked dirty on revision 4, so the next upload builds on the
    // confirmed revision.
    if (index >= 0 && contentOf(events[index]) !== contentOf(sent)) {
      events[index] = { ...events[index], revision: numberOf(confirmed.revision), dirty: true };
      store.writeEvents(events);
      return;
    }
    adoptRemoteEvent(confirmed);
  }

  async function syncEvents(): Promise<EventCounts> {
    const counts: EventCounts = { uploaded: 0, downloaded: 0, deleted: 0, failed: 0, conflicts: 0 };
    // Noted before the first wait and tested after each one, so a reply that arrives after an
    // account switch changes nothing. The counts reached so far are then returned.
    const owner = sync.ownerNow();
    const store = env.projects();
    if (!sync.hasSession() || !store) return counts;

    // Deletions go out before the listing is read. The loop runs on its own parsed list, so
    // clearing an entry does not disturb it.
    for (const id of tombstones()) {
      if (!sync.sameOwner(owner)) return counts;
      try {
        await env.auth.deleteEvent(id);
        if (!sync.sameOwner(owner)) return counts;
        counts.deleted += 1;
        clearEventDeleted(id);
      } catch (error) {
        if (!sync.sameOwner(owner)) return counts;
        // A 404 means the service no longer has the event, so the tombstone has done its work. Any
        // other failure keeps it for the next run.
        if (statusOf(error) === 404) clearEventDeleted(id);
        else counts.failed += 1;
      }
    }

    for (const event of store.readEvents()) {
      if (!sync.sameOwner(owner)) return counts;
      // Read again because earlier requests gave the user time to edit or remove this event.
      const current = store.readEvents().find((item) => item.id === event.id);
      if (!current?.dirty) continue;
      try {
        const reply = await env.auth.saveEvent({ ...current, revision: numberOf(current.revision) });
        if (!sync.sameOwner(owner)) return counts;
        if (isRecord(reply?.event)) {
          confirmUpload(current, reply.event);
          counts.uploaded += 1;
        }
      } catch (error) {
        if (!sync.sameOwner(owner)) return counts;
        const details = isRecord(error) && isRecord(error.details) ? error.details : null;
        // The service's copy replaces the local edit here. A 409 without that copy counts as
        // failed, and the local event stays dirty.
        if (statusOf(error) === 409 && details && isRecord(details.serverEvent)) {
          adoptRemoteEvent(details.serverEvent);
          counts.conflicts += 1;
        } else {
          counts.failed += 1;
        }
      }
    }

    let reply: Record<string, any>;
    try {
      reply = await env.auth.listEvents(true);
    } catch (error) {
      if (!sync.sameOwner(owner)) return counts;
      throw error;
    }
    if (!sync.sameOwner(owner)) return counts;
    const listed = Array.isArray(reply?.events) ? reply.events.filter(isRecord) : [];
    for (const remote of listed) {
      const id = String(remote.id ?? "");
      if (id === "") continue;
      const stored = store.readEvents().find((item) => item.id === id);
      if (remote.deletedAt !== undefined && remote.deletedAt !== null) {
        // A local event with an unsent edit outlives the service's deletion.
        if (stored && !stored.dirty) store.removeEvent(id);
        continue;
      }
      if (!stored) {
        // deleted here while its deletion has not reached the service yet
        if (tombstones().includes(id)) continue;
        adoptRemoteEvent(remote);
        counts.downloaded += 1;
      } else if (!stored.dirty && numberOf(remote.revision) > numberOf(stored.revision)) {
        // Stored revision 3 and listed revision 4 gets here; 3 against 3 does not, nor does a
        // dirty event.
        adoptRemoteEvent(remote);
        counts.downloaded += 1;
      }
    }
    return counts;
  }

  return { syncEvents, markEventDeleted, clearEventDeleted, adoptRemoteEvent };
}
