// The share sheet: creating, listing, changing and revoking the share links of one course or one
// competition event. Every link first carries the latest local content to the cloud.
import { button, el } from "../../shell/dom.ts";
import { ask } from "../../shell/project.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { type CourseContext, type Discipline, type EventContext, editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import type { EventRecord } from "../../store/schema-v3.ts";
import { copyText } from "../clipboard.ts";
import { currentCourseOf } from "./projects.ts";
import {
  byId,
  type Course,
  DEFAULT_NAMES,
  fill,
  formatProjectTime,
  layoutProjectCard,
  listRow,
  messageOf,
  modules,
  nameOr,
  note,
  UNNAMED_EVENT,
} from "./rows.ts";

type Rec = Record<string, any>;

export const UPLOAD_FAILED = "上传到云端失败，请检查网络后重试";
export const SHARE_PAGE = "/editor/share.html";

/** The address of a share link: the page's origin, the share page and `t` holding the token. */
export function shareLinkUrl(token: string): string {
  // Encoding keeps reserved characters of a token inside the `t` value: "a+b" ends the address
  // with "?t=a%2Bb", where a bare plus would be read back as a space.
  return `${window.location.origin}${SHARE_PAGE}?t=${encodeURIComponent(token)}`;
}

/**
 * Narrows the context by its `kind` alone. Null gives false as well, so callers that go on to read
 * course fields must rule out null first.
 */
const isEvent = (context: CourseContext | EventContext | null): context is EventContext =>
  !!context && (context as EventContext).kind === "event";

/** Sends the address to the clipboard and says so; when the clipboard refuses, shows it to copy by hand. */
async function offerAddress(address: string, copied: string, promptText: string): Promise<void> {
  if (await copyText(address)) showToast(copied);
  else window.prompt(promptText, address);
}

/** Uploads a course through the cloud sync, when loaded; nothing uploaded is a failure. */
export async function uploadForSharing(discipline: Discipline, course: unknown): Promise<void> {
  const sync = modules.cloudSync();
  if (!sync) return;
  const uploaded = await sync.uploadState(discipline, course);
  // Raising here stops the caller before it asks for a link, so no link is created for content
  // that did not reach the cloud. `withCreateButton` turns the error into a toast.
  if (!uploaded) throw new Error(UPLOAD_FAILED);
}

function signedIn(): boolean {
  const auth = modules.auth();
  return !!auth && auth.hasSession();
}

/**
 * The caller must set `editor.shareContext` first, because the list load reads it synchronously.
 * The load is not awaited: the sheet opens with an empty list that fills when the reply comes.
 */
function showShareSheet(title: string): void {
  const heading = byId("shareModalTitle");
  if (heading) heading.textContent = title;
  const label = byId<HTMLInputElement>("shareLabelInput");
  if (label) label.value = "";
  showSheet("shareModal");
  void buildShareLinkList();
}

export function openShare(discipline: Discipline, course: Course): void {
  if (!signedIn()) {
    showToast("分享需要先登录账户");
    return;
  }
  const courseName = nameOr(course.name, DEFAULT_NAMES[discipline]);
  // Each opening makes a new context object. `buildShareLinkList` compares contexts by identity,
  // so a reply still under way from an earlier opening is dropped even when the course is the
  // same.
  editor.shareContext = { discipline, courseId: course.id, courseName };
  showShareSheet(`分享 · ${courseName}`);
}

export function openEventShare(event: EventRecord): void {
  if (!signedIn()) {
    showToast("分享需要先登录账户");
    return;
  }
  const eventName = nameOr(event.name, UNNAMED_EVENT);
  editor.shareContext = { kind: "event", eventId: event.id, eventName };
  showShareSheet(`分享赛事 · ${eventName}`);
}

export function closeShare(): void {
  hideSheet("shareModal");
  // Clearing the context also invalidates a list load still waiting for its reply, since its
  // captured context no longer matches.
  editor.shareContext = null;
}

const DEFAULT_PERMISSIONS = { printPdf: true, model3d: true, copy: false };

/**
 * Each flag falls back on its own, and only real booleans count. A link with permissions {copy:
 * true, model3d: "no"} gives printPdf true, model3d true and copy true.
 */
function permissionsOf(link: Rec): { printPdf: boolean; model3d: boolean; copy: boolean } {
  const given = link.permissions && typeof link.permissions === "object" ? link.permissions : {};
  return {
    printPdf: typeof given.printPdf === "boolean" ? given.printPdf : DEFAULT_PERMISSIONS.printPdf,
    model3d: typeof given.model3d === "boolean" ? given.model3d : DEFAULT_PERMISSIONS.model3d,
    copy: typeof given.copy === "boolean" ? given.copy : DEFAULT_PERMISSIONS.copy,
  };
}

/**
 * Number of the newest list load, shared by all calls. It only grows, so a load that finds a
 * higher number than its own knows it has been overtaken.
 */
let listLoad = 0;

function linkRow(link: Rec): HTMLElement {
  const token = String(link.token ?? "");
  const permissions = permissionsOf(link);
  const mode = link.mode === "latest" ? "实时跟随" : "固定快照";
  const count = Number(link.accessCount) || 0;
  // One toggle of the row. It sends all three flags with its own inverted, taken from the values
  // the row was drawn with, so a successful change must redraw the list to give the other chips
  // current values.
  const chip = (label: string, key: keyof typeof permissions) =>
    button(
      {
        class: `chip-btn share-chip${permissions[key] ? " active" : ""}`,
        "aria-pressed": String(permissions[key]),
      },
      label,
      async () => {
        try {
          await modules.auth()!.updateShareLink(token, {
            permissions: { ...permissions, [key]: !permissions[key] },
          });
          void buildShareLinkList();
        } catch (error) {
          // On failure the list is not rebuilt, so the chip keeps showing the state the service
          // last reported.
          showToast(messageOf(error, "更新失败"));
        }
      },
    );
  const chips = el(
    "span",
    { class: "share-chips" },
    chip("PDF", "printPdf"),
    chip("3D", "model3d"),
    chip("副本", "copy"),
  );
  return layoutProjectCard(
    listRow(
      null,
      [
        nameOr(link.label, "未命名链接"),
        `${mode} · ${formatProjectTime(link.createdAt)} · 已被查看 ${count} 次`,
        chips,
      ],
      [
        button({ class: "btn btn-small" }, "复制链接", () =>
          offerAddress(shareLinkUrl(token), "链接已复制", "复制链接："),
        ),
        button({ class: "btn btn-small btn-danger" }, "撤销链接", async () => {
          if (!ask("撤销后该链接立即失效，确定撤销？")) return;
          try {
            await modules.auth()!.revokeShareLink(token);
            void buildShareLinkList();
            showToast("链接已撤销");
          } catch (error) {
            showToast(messageOf(error, "撤销失败"));
          }
        }),
      ],
      { "data-share-token": token },
    ),
  );
}

/** Loads and shows the links of the sheet's subject; an answer for another subject or load is dropped. */
export async function buildShareLinkList(): Promise<void> {
  const list = byId("shareLinkEntries");
  // Cleared before the checks below, so a closed sheet or a missing account module leaves an empty
  // list and not the rows of the previous subject.
  fill(list, []);
  const context = editor.shareContext;
  const auth = modules.auth();
  if (!context || !auth) return;
  listLoad += 1;
  const load = listLoad;
  // Both tests are needed: the number catches a second load for the same subject, the identity
  // catches a sheet that was closed or turned to another subject without a new load.
  const current = () => load === listLoad && editor.shareContext === context;
  let links: Rec[];
  try {
    // A course narrows the request with a key such as "jumping:c1". An event asks for the whole
    // list and picks its own links by `eventId` below.
    const reply = isEvent(context)
      ? await auth.listShareLinks()
      : await auth.listShareLinks(`${context.discipline}:${context.courseId}`);
    const all: Rec[] = Array.isArray(reply?.shares) ? reply.shares : [];
    links = isEvent(context)
      ? all.filter((link) => link.kind === "event" && link.eventId === context.eventId)
      : all.filter((link) => link.kind !== "event");
  } catch (error) {
    if (current()) fill(list, [note(messageOf(error, "分享列表加载失败"))]);
    return;
  }
  if (!current()) return;
  // Counted before revoked links are taken out, so the note appears only when the subject has no
  // link at all. With one revoked link the list is simply empty.
  if (links.length === 0) {
    fill(list, [note("还没有分享链接。设置上方选项后点「生成分享链接」。")]);
    return;
  }
  fill(list, links.filter((link) => !link.revokedAt).map(linkRow));
}

/**
 * Reads the form as it stands at the call. A missing element counts as unchecked or blank, so an
 * empty page would give label "", mode "latest" and all three permissions false.
 */
function formBody() {
  const checked = (id: string) => byId<HTMLInputElement>(id)?.checked === true;
  return {
    label: (byId<HTMLInputElement>("shareLabelInput")?.value ?? "").trim(),
    mode: checked("shareModeFixed") ? "fixed" : "latest",
    permissions: {
      printPdf: checked("sharePermPrint"),
      model3d: checked("sharePerm3d"),
      copy: checked("sharePermCopy"),
    },
  };
}

/** Runs one creation with the create button disabled until it ends, however it ends. */
async function withCreateButton(run: () => Promise<void>): Promise<void> {
  const create = byId<HTMLButtonElement>("shareCreateBtn");
  // The disabled button doubles as the lock: a second creation, for a course or an event, returns
  // here without a word while one is running.
  if (create?.disabled) return;
  if (create) create.disabled = true;
  try {
    await run();
  } catch (error) {
    showToast(messageOf(error, "创建分享失败"));
  } finally {
    if (create) create.disabled = false;
  }
}

export async function createShareLink(): Promise<void> {
  const context = editor.shareContext;
  const auth = modules.auth();
  if (!context || !auth) return;
  if (isEvent(context)) return createEventShareLink();
  await withCreateButton(async () => {
    const source = currentCourseOf(context.discipline, context.courseId);
    if (!source) throw new Error("找不到可分享的内容");
    await uploadForSharing(context.discipline, source);
    // Comes after the awaited upload. The course key uses the context captured at the start, so
    // closing the sheet meanwhile does not change which course is shared.
    const link = await auth.createShareLink(`${context.discipline}:${context.courseId}`, formBody());
    await offerAddress(shareLinkUrl(String(link?.token ?? "")), "链接已生成并复制", "分享链接：");
    void buildShareLinkList();
  });
}

export async function createEventShareLink(): Promise<void> {
  const context = editor.shareContext;
  const auth = modules.auth();
  const store = modules.eventStore();
  if (!isEvent(context) || !auth || !store) return;
  await withCreateButton(async () => {
    // Read inside the run, so each attempt starts from the event as stored now, including a
    // version saved by an earlier conflict.
    const event = store.readEvents().find((item) => item.id === context.eventId);
    if (!event) throw new Error("赛事不存在");
    const members = store
      .read()
      .filter(
        (project) =>
          project.eventId === event.id && project.payload && typeof project.payload.state === "object",
      );
    if (members.length === 0) throw new Error("该赛事还没有成员路线，请先在「路线」里勾选");
    // Uploaded one after another. The first failure ends the run, leaving later members unsent and
    // neither the event saved nor a link created.
    for (const member of members) await uploadForSharing(member.discipline, member.payload.state);
    // The event's `designIds` are rebuilt from the members found above, so the record sent to the
    // service lists exactly the courses just uploaded.
    const stored = store.upsertEvent({ ...event, designIds: members.map((member) => member.id) });
    try {
      // A missing or non-numeric revision is sent as 0.
      const body = { ...stored, revision: Number(stored.revision) || 0 };
      const reply = await auth.saveEvent(body);
      if (reply?.event) store.upsertEvent(reply.event, { fromServer: true });
    } catch (error) {
      const failure = error as { status?: number; details?: Rec };
      // HTTP 409 means conflict: the service's version, when supplied, replaces the local one. The
      // new error then ends the run without a link, so the user can look at the updated event
      // before trying again.
      if (failure?.status === 409) {
        const serverEvent = failure.details?.serverEvent;
        if (serverEvent) store.upsertEvent(serverEvent, { fromServer: true });
        throw new Error("赛事在其他设备有更新，已为你同步云端最新版本，请确认后再分享");
      }
      throw error;
    }
    const link = await auth.createEventShareLink(event.id, formBody());
    await offerAddress(shareLinkUrl(String(link?.token ?? "")), "赛事链接已生成并复制", "分享链接：");
    void buildShareLinkList();
  });
}
