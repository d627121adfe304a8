// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { testMovement } from "../engines/dressage-core/test-kit.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { ParvaneStorage } from "../store/account-storage.ts";
import { registerHooks, resetHooks } from "./hooks.ts";
import {
  accountTransitionDrafts,
  FIRST_RUN_KEY,
  initFirstRunGuide,
  LIFECYCLE_TEXTS,
  onBeforeAccountChange,
  onExternalAccountChange,
  onVisibilityChange,
  ParvanePrepareUpdate,
  resetLifecycle,
} from "./lifecycle.ts";
import { editor, resetEditorState } from "./state.ts";
import { entry, readEntryParams } from "./url-entry.ts";

const toastText = () => document.getElementById("toast")?.textContent ?? "";

/**
 * Pushes straight into the working state, so the jumping course has content without any editor
 * action.
 */
function withObstacle() {
  editor.state.obstacles.push(GalvoryJumping.createObstacle("vertical", 10, 10));
}

function withMovement() {
  editor.dressageState.movements.push(testMovement());
}

// The cover is the starting screen and the address has no query. The tests of the release update
// rely on both when they compare location.search.
beforeEach(() => {
  resetEditorState();
  resetLifecycle();
  document.body.innerHTML = `<main class="app" data-screen="home"></main><div id="toast"></div>`;
  history.replaceState(null, "", "/editor/");
});

// The entry object is shared by all tests in this module, so a mode or embed parameter set by one
// test would otherwise keep the first-run card hidden in the next. Clearing localStorage drops the
// saved courses and the first-run flag.
afterEach(() => {
  resetHooks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  entry.params = readEntryParams("");
  entry.requestedMode = null;
});

describe("the drafts of an account change", () => {
  it.each([
    [
      "an empty course with rounds and a tracing image",
      () => {
        // Neither an added round nor a tracing image counts as content, so this course yields no
        // draft.
        editor.state.rounds.push({ ...editor.state.rounds[0], id: "r2", name: "附加赛" });
        (editor.state as Record<string, unknown>).backgroundImage = { dataUrl: "data:image/png;base64,AA" };
      },
      [],
    ],
    ["an obstacle", withObstacle, ["jumping"]],
    ["only a drawing", () => editor.state.drawings.push({ id: "d1" } as never), ["jumping"]],
    ["only a text", () => editor.state.texts.push({ id: "t1" } as never), ["jumping"]],
    ["a movement", withMovement, ["dressage"]],
    [
      "both",
      () => {
        // The movement is added first, yet jumping is expected first: the order of the drafts
        // doesn't follow the order of editing.
        withMovement();
        withObstacle();
      },
      ["jumping", "dressage"],
    ],
  ])("%s", (_name, arrange, kinds) => {
    arrange();
    const drafts = accountTransitionDrafts();
    expect(drafts.map((draft) => draft.discipline)).toEqual(kinds);
    for (const draft of drafts) {
      const working = draft.discipline === "jumping" ? editor.state : editor.dressageState;
      // A draft must be a separate object with the same content, so that later edits to the
      // working course can't replace what the draft holds.
      expect(draft.state).not.toBe(working);
      expect(draft.state).toEqual(JSON.parse(JSON.stringify(working)));
    }
  });
});

describe("before this page changes the account", () => {
  it("saves each course with content into the account's library, silently", () => {
    withObstacle();
    withMovement();
    // The event has to be cancelable. On any other event preventDefault does nothing, and
    // defaultPrevented would stay false even after a failed save.
    const event = new Event("parvane:before-account-change", { cancelable: true });
    onBeforeAccountChange(event);
    expect(event.defaultPrevented).toBe(false);
    expect(GalvoryJumping.listCourses().map((course) => course.id)).toEqual([editor.state.id]);
    expect(GalvoryDressage.listCourses().map((course) => course.id)).toEqual([editor.dressageState.id]);
    expect(toastText()).toBe("");
  });

  it("cancels the change when a save fails; the jumping course saved before stays", () => {
    withObstacle();
    withMovement();
    // Only the dressage save fails. Jumping is saved before it, and the last check of this test
    // shows that this first save isn't rolled back.
    vi.spyOn(GalvoryDressage, "saveCourse").mockImplementation(() => {
      throw new Error("本机存储空间不足");
    });
    const event = new Event("parvane:before-account-change", { cancelable: true });
    onBeforeAccountChange(event);
    expect(event.defaultPrevented).toBe(true);
    expect(toastText()).toBe(LIFECYCLE_TEXTS.draftsNotSaved);
    expect(GalvoryJumping.listCourses().map((course) => course.id)).toEqual([editor.state.id]);
  });
});

describe("after another page changed the account", () => {
  it("parks the drafts, also an empty list; a refused parking cancels the reload", () => {
    const parked = vi.spyOn(ParvaneStorage, "preserveDrafts").mockImplementation(() => {});
    const event = new Event("parvane:external-account-change", { cancelable: true });
    onExternalAccountChange(event);
    expect(parked).toHaveBeenLastCalledWith([]);
    withMovement();
    // The same event is passed a second time. Its defaultPrevented never goes back to false, so
    // the one check below covers both calls.
    onExternalAccountChange(event);
    expect(parked.mock.calls[1][0].map((draft) => draft.discipline)).toEqual(["dressage"]);
    expect(event.defaultPrevented).toBe(false);

    parked.mockImplementation(() => {
      throw new Error("换号前草稿格式异常，原数据已保留");
    });
    // A new event is needed here, so that the cancelled state can come only from the refused
    // parking.
    const refused = new Event("parvane:external-account-change", { cancelable: true });
    onExternalAccountChange(refused);
    expect(refused.defaultPrevented).toBe(true);
    expect(toastText()).toBe(LIFECYCLE_TEXTS.draftsNotParked);
  });
});

describe("the foreground pull", () => {
  it("pulls at most once every 30 s while a session exists, and rebuilds the list after downloads", async () => {
    // The stub reads this variable on each call, so the test can end and restore the session
    // halfway through.
    let session = true;
    const downloadFromCloud = vi.fn(async () => ({ downloaded: 2, skipped: 0 }));
    vi.stubGlobal("ParvaneCloudSync", { markDirty() {}, hasSession: () => session, downloadFromCloud });
    const rebuilt = vi.fn();
    registerHooks({ buildProjectList: rebuilt });
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");

    // The times are passed in as milliseconds, so no fake clock is needed. 129,999 is 29,999 ms
    // after the first pull and is skipped; 130,000 is exactly 30,000 ms after it and pulls again.
    // The skipped call therefore doesn't restart the wait.
    onVisibilityChange(100_000);
    onVisibilityChange(129_999);
    expect(downloadFromCloud).toHaveBeenCalledTimes(1);
    // The list is rebuilt only once the download's promise has resolved, so the test has to wait
    // for it.
    await vi.waitFor(() => expect(rebuilt).toHaveBeenCalledTimes(1));
    onVisibilityChange(130_000);
    expect(downloadFromCloud).toHaveBeenCalledTimes(2);

    // Both calls come long after the pull at 130,000, so the throttle can't be what stops them:
    // the first is stopped by the hidden page, the second by the missing session.
    visibility.mockReturnValue("hidden");
    onVisibilityChange(500_000);
    visibility.mockReturnValue("visible");
    session = false;
    onVisibilityChange(600_000);
    expect(downloadFromCloud).toHaveBeenCalledTimes(2);

    // A failed pull is dropped; the throttle was set before it.
    session = true;
    // The pull at 700,000 rejects. The call at 710,000 is only 10,000 ms later and is still held
    // back, which makes three pulls in all.
    downloadFromCloud.mockRejectedValueOnce(new Error("offline"));
    onVisibilityChange(700_000);
    onVisibilityChange(710_000);
    expect(downloadFromCloud).toHaveBeenCalledTimes(3);
  });
});

describe("the first-run card", () => {
  // Runs after the outer beforeEach, which replaces the whole body, so the card has to be added
  // here. It starts hidden, and only initFirstRunGuide can show it.
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="firstRunCard" hidden><button id="firstRunGuideBtn"></button><button id="firstRunSkipBtn"></button></div>`,
    );
  });
  const card = () => document.getElementById("firstRunCard")!;

  it("shows until a button is chosen, and opens the guide beside the page", () => {
    // Returning null is what a browser does when it blocks the new window; the card must still be
    // hidden and the choice remembered.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    initFirstRunGuide();
    expect(card().hidden).toBe(false);
    document.getElementById("firstRunGuideBtn")!.click();
    expect(card().hidden).toBe(true);
    expect(ParvaneStorage.getItem(FIRST_RUN_KEY)).toBe("1");
    expect(opened).toHaveBeenCalledWith(expect.stringMatching(/\/editor\/guide\.html$/), "_blank");
  });

  it("the skip button remembers too; a failed write still hides it", () => {
    // Hiding the card must not depend on the write, or a full storage would leave the user with a
    // card that can't be closed.
    vi.spyOn(ParvaneStorage, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    initFirstRunGuide();
    document.getElementById("firstRunSkipBtn")!.click();
    expect(card().hidden).toBe(true);
  });

  // Each case sets up a single reason, so each one alone must be enough to keep the card hidden.
  it.each([
    ["once seen", () => localStorage.setItem(FIRST_RUN_KEY, "1")],
    [
      "with a mode",
      () => {
        entry.requestedMode = "jumping";
      },
    ],
    [
      "in embed mode",
      () => {
        entry.params = readEntryParams("?embed3d=1&projectId=p");
      },
    ],
    [
      "when the flag cannot be read",
      () => {
        // An unreadable flag is treated like a seen one: the error doesn't escape and the card
        // isn't shown.
        vi.spyOn(ParvaneStorage, "getItem").mockImplementation(() => {
          throw new Error("denied");
        });
      },
    ],
  ])("stays hidden %s", (_name, arrange) => {
    arrange();
    initFirstRunGuide();
    expect(card().hidden).toBe(true);
  });
});

describe("preparing a release update", () => {
  // Changes the attribute on the main element, which tells ParvanePrepareUpdate which course is on
  // screen.
  const screen = (name: string) => document.querySelector("main.app")!.setAttribute("data-screen", name);

  it("is refused while the 3D preview is open", () => {
    document.body.insertAdjacentHTML("beforeend", `<div class="preview3d-overlay"></div>`);
    expect(() => ParvanePrepareUpdate()).toThrow(LIFECYCLE_TEXTS.previewOpen);
  });

  it("saves the shown course even when empty, names it, and saves the other one only with content", () => {
    const dirty: string[] = [];
    // Collects the ids passed to markDirty, so the test can check which saved courses are marked
    // for the cloud.
    vi.stubGlobal("ParvaneCloudSync", { markDirty: (id: string) => dirty.push(id), hasSession: () => false });
    history.replaceState(null, "", "/editor/?mode=jumping&new=1");
    screen("jumping");
    expect(ParvanePrepareUpdate()).toBe(true);
    // The new=1 parameter is gone and the saved course's id stands in its place, so a reload opens
    // this course instead of starting another.
    expect(location.search).toBe(`?mode=jumping&projectId=${editor.state.id}`);
    expect(GalvoryJumping.listCourses().map((course) => course.id)).toEqual([editor.state.id]);
    expect(GalvoryDressage.listCourses()).toEqual([]);
    expect(dirty).toEqual([editor.state.id]);

    // The second course now has content and is saved too, but the address keeps naming the jumping
    // course, because that is the one on screen.
    withMovement();
    ParvanePrepareUpdate();
    expect(GalvoryDressage.listCourses().map((course) => course.id)).toEqual([editor.dressageState.id]);
    expect(location.search).toBe(`?mode=jumping&projectId=${editor.state.id}`);
  });

  it("on the cover saves the courses with content and leaves the address", () => {
    withObstacle();
    ParvanePrepareUpdate();
    expect(GalvoryJumping.listCourses()).toHaveLength(1);
    expect(GalvoryDressage.listCourses()).toEqual([]);
    expect(location.search).toBe("");
  });

  it("throws when the saved course is missing from the course list", () => {
    screen("dressage");
    // The save itself still runs; only the list read afterwards is empty. A save that doesn't
    // throw is therefore not enough: the course must also be found in the list.
    vi.spyOn(GalvoryDressage, "listCourses").mockReturnValue([]);
    expect(() => ParvanePrepareUpdate()).toThrow(LIFECYCLE_TEXTS.notSaved);
  });
});
