// The events sheet (create, rename, delete competition events), the event members checklist, and
// publishing a course to the public gallery or withdrawing it.
import { button, el } from "../../shell/dom.ts";
import { ask } from "../../shell/project.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { type Discipline, editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import type { MerivanProjectStoreApi, ProjectRecord } from "../../store/project-store.ts";
import { randomBase36 } from "../../store/schema-v3/values.ts";
import type { EventRecord } from "../../store/schema-v3.ts";
import {
  cutText,
  EVENT_NAME_MAX,
  EVENT_ORGANIZER_MAX,
  EVENT_VENUE_MAX,
  nameCutMessage,
} from "../../store/text-limits.ts";
import { buildProjectList, currentCourseOf, persistCourseState } from "./projects.ts";
import {
  byId,
  type Course,
  eventDateRange,
  fill,
  layoutProjectCard,
  listRow,
  messageOf,
  modules,
  nameOr,
  note,
  UNNAMED_EVENT,
} from "./rows.ts";
import { openEventShare, uploadForSharing } from "./share.ts";

/**
 * The inputs that openEvents() empties, so the sheet never opens with the text of an earlier
 * event.
 */
const FIELDS = [
  "eventNameInput",
  "eventVenueInput",
  "eventOrganizerInput",
  "eventStartDateInput",
  "eventEndDateInput",
];

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/** A field's text, trimmed and cut to the most it takes. */
function fieldText(id: string, max: number): string {
  // Trimming comes first, so leading spaces do not use up the limit. A field missing from the page
  // reads as empty text.
  return cutText((field(id)?.value ?? "").trim(), max);
}

/** A new event id: "event_", the time in base 36 and four random base-36 characters. */
export function newEventId(now = Date.now()): string {
  // For now = 1000 the id is "event_rs" plus the four random characters, which keep apart ids made
  // within the same millisecond.
  return `event_${now.toString(36)}${randomBase36(4)}`;
}

/**
 * Called after a change is already stored. A project list that fails to build is therefore
 * swallowed, so the caller can still go on to its success message.
 */
function rebuildLists(): void {
  buildEventList();
  try {
    buildProjectList();
  } catch {
    // the list shows what it could read
  }
}

export function openEvents(): void {
  if (!modules.eventStore()) {
    showToast("赛事模块未加载");
    return;
  }
  for (const id of FIELDS) {
    const input = field(id);
    if (input) input.value = "";
  }
  buildEventList();
  showSheet("eventsModal");
}

export function closeEvents(): void {
  hideSheet("eventsModal");
}

/**
 * Only the name is required; the other fields may be stored empty. When the store throws, the
 * function returns before any rebuild, and the typed values stay in the sheet for another try. The
 * event starts without courses, which join it through the members checklist.
 */
export function createEvent(): void {
  const store = modules.eventStore();
  if (!store) return;
  const name = fieldText("eventNameInput", EVENT_NAME_MAX);
  if (name === "") {
    showToast("请先填写赛事名称");
    field("eventNameInput")?.focus();
    return;
  }
  try {
    store.upsertEvent({
      id: newEventId(),
      name,
      venue: fieldText("eventVenueInput", EVENT_VENUE_MAX),
      organizer: fieldText("eventOrganizerInput", EVENT_ORGANIZER_MAX),
      startDate: field("eventStartDateInput")?.value ?? "",
      endDate: field("eventEndDateInput")?.value ?? "",
      designIds: [],
    });
  } catch (error) {
    showToast(messageOf(error, "赛事保存失败"));
    return;
  }
  rebuildLists();
  showToast("赛事已创建，点「路线」把路线勾选进来");
}

/** How many stored projects each event holds, from one read of the store; none when it cannot be read. */
function memberCounts(store: MerivanProjectStoreApi): Map<string | null, number> {
  const counts = new Map<string | null, number>();
  let projects: ProjectRecord[];
  try {
    projects = store.read();
  } catch {
    return counts;
  }
  // Projects without an event are counted under null, which no event row looks up. Projects with
  // the events e1, e1 and null give 2 for e1 and 1 for null.
  for (const project of projects) counts.set(project.eventId, (counts.get(project.eventId) ?? 0) + 1);
  return counts;
}

function renameEvent(event: EventRecord): void {
  const answer = window.prompt("输入新的赛事名称", nameOr(event.name, UNNAMED_EVENT));
  // A cancelled prompt gives null; that and a blank answer both leave the event as it was.
  if (answer === null || answer.trim() === "") return;
  const name = cutText(answer.trim(), EVENT_NAME_MAX);
  try {
    // The spread carries over the venue, the dates and the member list, so only the name changes.
    modules.eventStore()?.upsertEvent({ ...event, name });
  } catch (error) {
    showToast(messageOf(error, "赛事保存失败"));
    return;
  }
  // The stored name differs from the trimmed answer only when it was cut, and then the user is
  // told.
  if (name !== answer.trim()) showToast(nameCutMessage(EVENT_NAME_MAX));
  rebuildLists();
}

/**
 * The order matters: the event leaves the local store first, then the deletion is marked for the
 * cloud sync, and only then is the service asked. If the local removal throws, nothing is marked
 * or sent.
 */
function deleteEvent(event: EventRecord): void {
  if (!ask("删除赛事不会删除任何路线，路线只会移出该赛事分组。确定删除？")) return;
  const store = modules.eventStore();
  if (!store) return;
  try {
    store.removeEvent(event.id);
  } catch (error) {
    showToast(messageOf(error, "赛事删除失败"));
    return;
  }
  const sync = modules.cloudSync();
  sync?.markEventDeleted(event.id);
  const auth = modules.auth();
  if (auth?.hasSession()) {
    // Not awaited, so the lists refresh at once. The mark is cleared only after the service has
    // confirmed; when the request fails, or nobody is signed in, it stays in place.
    Promise.resolve(auth.deleteEvent(event.id))
      .then(() => sync?.clearEventDeleted(event.id))
      .catch(() => undefined);
  }
  rebuildLists();
  showToast("赛事已删除，路线仍在项目库中");
}

/**
 * The list is emptied before anything else, so without a store it shows no stale rows. Counts are
 * taken once for the whole list rather than by reading the store again for each event.
 */
export function buildEventList(): void {
  const list = byId("eventEntries");
  fill(list, []);
  const store = modules.eventStore();
  if (!store) return;
  const events = store.readEvents();
  if (events.length === 0) {
    fill(list, [note("还没有赛事。填写上方信息新建一场，再把路线勾选进来。")]);
    return;
  }
  const counts = memberCounts(store);
  fill(
    list,
    events.map((event) => {
      // Empty parts are dropped before joining, so an event without a venue does not begin with a
      // stray separator. The course count is always present, as 0 when the event has no entry in
      // the map.
      const facts = [event.venue, eventDateRange(event), `${counts.get(event.id) ?? 0} 条路线`].filter(
        (part) => typeof part === "string" && part !== "",
      );
      return layoutProjectCard(
        listRow(
          null,
          [`🏟 ${nameOr(event.name, UNNAMED_EVENT)}`, facts.join(" · ")],
          [
            button({ class: "btn btn-small" }, "路线", () => openEventMembers(event)),
            button({ class: "btn btn-small" }, "分享", () => openEventShare(event)),
            button({ class: "btn btn-small" }, "重命名", () => renameEvent(event)),
            button({ class: "btn btn-small btn-danger" }, "删除", () => deleteEvent(event)),
          ],
          { "data-event-id": event.id },
        ),
      );
    }),
  );
}

export function openEventMembers(event: EventRecord): void {
  const eventName = nameOr(event.name, UNNAMED_EVENT);
  // The context has to be set before the list is built, because buildEventMembersList() takes the
  // event from it and shows nothing without one.
  editor.eventMembersContext = { eventId: event.id, eventName };
  const title = byId("eventMembersModalTitle");
  if (title) title.textContent = `赛事路线 · ${eventName}`;
  buildEventMembersList();
  showSheet("eventMembersModal");
}

/**
 * Clearing the context makes a later rebuild of the checklist come out empty. The other lists are
 * rebuilt because ticking boxes may have changed their course counts.
 */
export function closeEventMembers(): void {
  hideSheet("eventMembersModal");
  editor.eventMembersContext = null;
  rebuildLists();
}

export function buildEventMembersList(): void {
  const list = byId("eventMemberEntries");
  fill(list, []);
  const store = modules.eventStore();
  const context = editor.eventMembersContext;
  if (!store || !context) return;
  const projects = store
    .read()
    .filter((project) => project.payload && typeof project.payload.state === "object");
  if (projects.length === 0) {
    fill(list, [note("项目库还没有路线，先保存几条路线再来分组。")]);
    return;
  }
  // Indexed by id, so each row can find the name of the event that holds its course without
  // searching the list.
  const events = new Map(store.readEvents().map((event) => [event.id, event]));
  fill(
    list,
    projects.map((project) => {
      const box = el("input", { type: "checkbox", checked: project.eventId === context.eventId });
      box.addEventListener("change", () => {
        try {
          // A project has a single eventId, so ticking a course that belongs to another event
          // moves it here, and unticking leaves it in no event.
          store.assignProjectToEvent(project.id, box.checked ? context.eventId : null);
        } catch (error) {
          showToast(messageOf(error, "赛事保存失败"));
        }
        // Runs after a failure as well: the boxes are drawn again from the store, so a change that
        // was not saved does not stay ticked.
        buildEventMembersList();
      });
      const kind = project.discipline === "jumping" ? "障碍" : "舞步";
      // Set only when the course belongs to a different event that is still in the store. For this
      // event, no event or an unknown id, the row gets no note about its place.
      const other =
        project.eventId && project.eventId !== context.eventId ? events.get(project.eventId) : null;
      const where = other ? ` · 当前属于「${nameOr(other.name, UNNAMED_EVENT)}」` : "";
      return el(
        "label",
        { class: "check-row library-member", "data-project-id": project.id },
        box,
        el("span", {}, nameOr(project.name, "未命名路线")),
        el("span", { class: "library-row-meta" }, `${kind}项目${where}`),
      );
    }),
  );
}

export async function togglePublish(discipline: Discipline, course: Course): Promise<void> {
  const auth = modules.auth();
  if (!auth?.hasSession()) {
    showToast("发布公开路线需要先登录账户");
    return;
  }
  const projectId = `${discipline}:${course.id}`;
  // Only an exact true counts as published, so a course that lacks the flag is offered for
  // publishing.
  const publishing = (course as Record<string, unknown>).publicGallery !== true;
  const question = publishing
    ? "发布后，任何访问公开路线库的人都能查看该路线并保存副本。确定发布？"
    : "下架后该路线立即从公开路线库消失，已存出的副本不受影响。确定下架？";
  if (!ask(question)) return;
  try {
    // Publishing first uploads the course as it stands now, and an error there skips the publish
    // request. Withdrawing sends no content, so it needs no upload.
    if (publishing && modules.cloudSync()) {
      const source = currentCourseOf(discipline, course.id);
      if (!source) throw new Error("找不到可发布的内容");
      await uploadForSharing(discipline, source);
    }
    await auth.publishProject(projectId, { public: publishing });
    // Read again after the waits above, since the course may have been edited meanwhile; spreading
    // the copy passed in could write old content over those edits. That copy serves only when no
    // current one is found.
    const current = currentCourseOf(discipline, course.id) ?? course;
    // The flag is stored only after the service has accepted the request, so a refused request
    // leaves the course with its former state.
    persistCourseState(discipline, {
      ...current,
      publicGallery: publishing,
      updatedAt: new Date().toISOString(),
    } as Course);
    buildProjectList();
    showToast(publishing ? "已发布到公开路线库" : "已从公开路线库下架");
  } catch (error) {
    showToast(messageOf(error, "操作失败"));
  }
}
