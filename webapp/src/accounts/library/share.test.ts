// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { editor, resetEditorState } from "../../shell/state.ts";
import { buildShareLinkList } from "./share.ts";

type Rec = Record<string, unknown>;
const page = globalThis as Rec;

/**
 * The defaults describe a live project link. `extra` is spread last, so a case can add `revokedAt`
 * or replace `kind` without repeating the rest.
 */
function link(token: string, extra: Rec = {}): Rec {
  return { token, label: "", mode: "latest", kind: "project", createdAt: "2025-05-01T08:00:00Z", ...extra };
}

/**
 * Flattens the list to strings in document order, a note by its text and a row by its token, so
 * one comparison checks content, order and absence together.
 */
const shown = () =>
  Array.from(document.querySelectorAll("#shareLinkEntries > *")).map((node) =>
    node.classList.contains("library-note")
      ? `note: ${node.textContent}`
      : node.getAttribute("data-share-token"),
  );

beforeEach(() => {
  resetEditorState();
  document.body.innerHTML = '<div id="shareLinkEntries"></div>';
});

// The stub sits on the global object, which outlives a single test, so it is taken off again here.
afterEach(() => {
  delete page.LorumaAuth;
});

describe("the share sheet's list", () => {
  it.each([
    ["no link at all: the note", [], ["note: 还没有分享链接。设置上方选项后点「生成分享链接」。"]],
    ["only revoked links: an empty list, no note", [link("a", { revokedAt: "2025-05-02T00:00:00Z" })], []],
    [
      "live links in the service's order, revoked and event links left out",
      [link("b"), link("c", { revokedAt: "x" }), link("d", { kind: "event", eventId: "e1" }), link("e")],
      ["b", "e"],
    ],
  ])("%s", async (_name, shares, expected) => {
    page.LorumaAuth = { listShareLinks: async () => ({ shares }) };
    editor.shareContext = { discipline: "jumping", courseId: "c1", courseName: "路线" };
    await buildShareLinkList();
    expect(shown()).toEqual(expected);
  });

  it("lists an event's own links only, and shows a failure's message", async () => {
    page.LorumaAuth = {
      listShareLinks: async () => ({
        shares: [
          link("p"),
          link("x", { kind: "event", eventId: "e2" }),
          link("y", { kind: "event", eventId: "e1" }),
        ],
      }),
    };
    editor.shareContext = { kind: "event", eventId: "e1", eventName: "赛事" };
    await buildShareLinkList();
    // The stub ignores its arguments and returns a mixed reply, so the filter in
    // `buildShareLinkList` alone must drop the project link "p" and e2's link "x".
    expect(shown()).toEqual(["y"]);

    page.LorumaAuth = { listShareLinks: async () => Promise.reject(new Error("网络不可用")) };
    await buildShareLinkList();
    expect(shown()).toEqual(["note: 网络不可用"]);
  });

  it("drops an answer that arrives after the sheet turned to another subject or a newer load", async () => {
    const answers: ((value: Rec) => void)[] = [];
    // Resolvers are stored in call order. The load runs synchronously up to this call, so
    // `answers[0]` and `answers[1]` exist as soon as both loads have been started.
    page.LorumaAuth = { listShareLinks: () => new Promise((resolve) => answers.push(resolve)) };
    editor.shareContext = { discipline: "jumping", courseId: "c1", courseName: "一" };
    const first = buildShareLinkList();
    const second = buildShareLinkList();
    answers[1]({ shares: [link("new")] });
    await second;
    // The older load answers last. It holds number 1 less than the newest load, so its reply must
    // not replace "new".
    answers[0]({ shares: [link("old")] });
    await first;
    expect(shown()).toEqual(["new"]);

    const third = buildShareLinkList();
    // No newer load starts here, so the load number still matches and only the changed context
    // object can reject the answer. The list stays empty because the third load cleared it on
    // starting.
    editor.shareContext = { discipline: "jumping", courseId: "c2", courseName: "二" };
    answers[2]({ shares: [link("other subject")] });
    await third;
    expect(shown()).toEqual([]);
  });
});
