// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { editor, resetEditorState } from "../../shell/state.ts";
import { ServiceError } from "../auth-client.ts";
import { createShareLink } from "./share.ts";

type Rec = Record<string, any>;
/**
 * The three fakes are installed as globals under the names the page's modules use, and are removed
 * after each test.
 */
const page = globalThis as Rec;

/** The project store, the service client and the cloud sync of one page, recording what they are asked. */
function fakes(options: {
  members?: Rec[];
  upload?: (state: Rec) => unknown;
  saveEvent?: (event: Rec) => unknown;
}) {
  // One log shared by all three fakes, so a single comparison checks the order of calls across the
  // store, the sync and the service.
  const log: string[] = [];
  let event: Rec = { id: "e1", name: "联赛", designIds: [], revision: 4 };
  page.MerivanProjectStore = {
    readEvents: () => [event],
    read: () => options.members ?? [],
    // The log takes the revision from the incoming record, before the merge. The merge keeps
    // stored fields that the incoming record leaves out.
    upsertEvent: (next: Rec, how?: Rec) => {
      log.push(`store event ${how?.fromServer ? "from service" : "local"} r${next.revision}`);
      event = { ...event, ...next };
      return event;
    },
  };
  page.ParvaneCloudSync = {
    uploadState: async (_discipline: string, state: Rec) => {
      log.push(`upload ${state.id}`);
      // The test's own result is passed on even when it is null, which is how a failed upload is
      // played.
      return options.upload ? options.upload(state) : { id: state.id };
    },
  };
  page.LorumaAuth = {
    hasSession: () => true,
    saveEvent: async (body: Rec) => {
      log.push(`save event r${body.revision} [${body.designIds}]`);
      // By default the service confirms with the revision raised by one, so revision 4 comes back
      // as 5. A saveEvent that throws becomes a rejected promise, because this method is async.
      return options.saveEvent
        ? options.saveEvent(body)
        : { event: { ...body, revision: body.revision + 1 } };
    },
    createEventShareLink: async (id: string, body: Rec) => {
      log.push(`link ${id} ${body.mode}`);
      return { token: "T".repeat(24) };
    },
    listShareLinks: async () => ({ shares: [] }),
  };
  return { log, event: () => event };
}

/**
 * The record id carries the discipline while the state id is bare, so the log shows "upload a" for
 * an upload but "jumping:a" in the event's member list.
 */
const member = (id: string) => ({
  id: `jumping:${id}`,
  discipline: "jumping",
  eventId: "e1",
  payload: { state: { id } },
});
const toast = () => document.getElementById("toast")?.textContent;

beforeEach(() => {
  resetEditorState();
  // Replacing the markup gives each test a fresh, empty toast and an enabled create button.
  document.body.innerHTML =
    '<div id="toast"></div><button id="shareCreateBtn"></button><input id="shareLabelInput" /><div id="shareLinkEntries"></div>';
  editor.shareContext = { kind: "event", eventId: "e1", eventName: "联赛" };
  // Null is the answer of a dismissed prompt, so no test waits for input.
  window.prompt = () => null;
});

afterEach(() => {
  for (const name of ["MerivanProjectStore", "ParvaneCloudSync", "LorumaAuth"]) delete page[name];
});

describe("sharing an event", () => {
  it("uploads the members in order, stores the event as the service confirms it, then makes the link", async () => {
    const { log, event } = fakes({ members: [member("a"), member("b")] });
    await createShareLink();
    // The member list is stored locally, still at revision 4, before it is sent; the service's
    // answer then replaces it at revision 5. The link comes last, once the service holds both the
    // courses and the event.
    expect(log).toEqual([
      "upload a",
      "upload b",
      "store event local r4",
      "save event r4 [jumping:a,jumping:b]",
      "store event from service r5",
      "link e1 latest",
    ]);
    expect(event().designIds).toEqual(["jumping:a", "jumping:b"]);
  });

  // Each row gives the fakes' options, the toast and the full log. No expected log has a link
  // entry, and the second case stops after "upload a" without trying b.
  it.each([
    ["no member course", { members: [] }, "该赛事还没有成员路线，请先在「路线」里勾选", []],
    [
      "an upload that gives nothing",
      { members: [member("a"), member("b")], upload: () => null },
      "上传到云端失败，请检查网络后重试",
      ["upload a"],
    ],
    [
      "a newer event on the service",
      {
        members: [member("a")],
        // The conflict carries the service's event at revision 9. The expected log ends with that
        // version stored locally, so the user can look at it before sharing again.
        saveEvent: () => {
          throw new ServiceError("VERSION_CONFLICT", "云端赛事已被更新", {
            status: 409,
            details: { serverEvent: { id: "e1", name: "联赛（改）", revision: 9 } },
          });
        },
      },
      "赛事在其他设备有更新，已为你同步云端最新版本，请确认后再分享",
      ["upload a", "store event local r4", "save event r4 [jumping:a]", "store event from service r9"],
    ],
  ])("stops at %s and makes no link", async (_name, options, message, expected) => {
    const { log } = fakes(options);
    await createShareLink();
    expect(log).toEqual(expected);
    expect(toast()).toBe(message);
    // The button must be usable again after every one of these stops, or the user could not retry.
    expect((document.getElementById("shareCreateBtn") as HTMLButtonElement).disabled).toBe(false);
  });
});
