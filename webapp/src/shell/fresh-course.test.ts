// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { ParvaneStorage } from "../store/account-storage.ts";
import { registerHooks, resetHooks } from "./hooks.ts";
import { newProject } from "./project.ts";
import { editor, startEditorState } from "./state.ts";
import { applyUrlEntry } from "./url-entry.ts";

/**
 * The storage keys of the two working copies; a copy left by one test would be restored by the
 * next.
 */
const KEYS = ["galvory.ios.jumpingCourse", "galvory.ios.dressageCourse"];

/** Start-up as a reload runs it: the working copies restored, then the address followed. */
function reload(): void {
  // The order matters: the restored copy's id has to be in place before the address is followed,
  // because it is compared with the noted one.
  startEditorState();
  applyUrlEntry(location.search);
}

/**
 * Functions rather than values, because a reload can put another course in the editor and each
 * check must read the current one.
 */
const kinds = {
  jumping: {
    course: () => editor.state,
    edit: () => {
      GalvoryJumping.addObstacle(editor.state, "STRAIGHT_RAILS", { x: 10, y: 5 });
      // Writing the working copy is what makes the course count as edited at the next reload.
      GalvoryJumping.saveState(editor.state);
    },
    content: () => editor.state.obstacles.length,
  },
  dressage: {
    course: () => editor.dressageState,
    edit: () => {
      GalvoryDressage.addMovement(editor.dressageState, "X");
      GalvoryDressage.saveState(editor.dressageState);
    },
    content: () => editor.dressageState.movements.length,
  },
} as const;

beforeEach(() => {
  for (const key of KEYS) ParvaneStorage.removeItem(key);
  // The null state also drops the note an earlier test left in the history entry.
  history.replaceState(null, "", "/editor/");
  document.body.innerHTML = `<div id="toast"></div>`;
  vi.stubGlobal("confirm", () => true);
  registerHooks({ closeProjects: () => {}, openCourseInfo: () => {}, fitJumpingArena: () => {} });
});
afterEach(() => {
  resetHooks();
  vi.unstubAllGlobals();
  for (const key of KEYS) ParvaneStorage.removeItem(key);
});

describe.each(["jumping", "dressage"] as const)("a reload of a %s course started with new=1", (kind) => {
  const { course, edit, content } = kinds[kind];

  it.each([
    ["from the address at start-up", `/editor/?mode=${kind}&new=1`],
    ["with the new-course command", `/editor/?mode=${kind}&projectId=old`],
  ])("%s brings the edited course back, and an untouched one afresh", (_, address) => {
    history.replaceState(null, "", address);
    reload();
    // The second address has no new=1, so here the command starts the course; both routes must end
    // at the same address.
    if (!address.includes("new=1")) {
      editor.projectsMode = kind;
      newProject();
    }
    expect(location.search).toBe(`?mode=${kind}&new=1`);
    const started = course().id;

    // Untouched: nothing was written, so the reload starts another fresh course.
    reload();
    expect(course().id).not.toBe(started);
    expect(content()).toBe(0);

    // Edited (the working copy written): the same course comes back, as often as the page reloads.
    const edited = course().id;
    // This edits the second fresh course, whose id replaced the first one in the note.
    edit();
    reload();
    expect(course().id).toBe(edited);
    expect(content()).toBe(1);
    // A second reload shows that coming back does not use up the note.
    reload();
    expect(course().id).toBe(edited);
  });

  it("another history entry with the same address starts a fresh course over the working copy", () => {
    history.replaceState(null, "", `/editor/?mode=${kind}&new=1`);
    reload();
    edit();
    const edited = course().id;
    // A new tab opened at the address has its own history entry, without the note.
    history.replaceState(null, "", `/editor/?mode=${kind}&new=1`);
    // The working copy is still stored, but with the note gone the address alone asks for a new
    // course.
    reload();
    expect(course().id).not.toBe(edited);
    expect(content()).toBe(0);
  });
});

it("a working copy of the other kind does not stand for the noted course", () => {
  history.replaceState({ kept: 1 }, "", "/editor/?mode=jumping&new=1");
  reload();
  kinds.jumping.edit();
  const jumping = editor.state.id;
  // Passing the current state on keeps the jumping note, so only the kind in the address changes.
  history.replaceState(history.state, "", "/editor/?mode=dressage&new=1");
  reload();
  // The note holds no dressage id, so dressage starts empty while the jumping copy stays as
  // restored.
  expect(editor.state.id).toBe(jumping);
  expect(editor.dressageState.movements).toEqual([]);
  // Noting a course merges into the entry's state, so foreign keys survive.
  expect(history.state).toMatchObject({ kept: 1 });
});
