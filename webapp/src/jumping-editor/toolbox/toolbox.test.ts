// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { resetFeatureState } from "../../shell/feature-state.ts";
import { registerHooks, resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { undo } from "../../shell/undo.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";
import { COMBO_TEMPLATES_KEY, loadComboTemplates, saveSelectedComboTemplate } from "./combo-templates.ts";
import { toolboxHooks } from "./index.ts";
import { buildModuleGrid, closeModules, setModuleEditMode } from "./module-grid.ts";
import { loadModuleLayout, MODULE_LAYOUT_KEY, orderedModuleDefs } from "./module-layout.ts";

const J = GalvoryJumping;
/**
 * Thrown by the refused writes below; the toast shows this message, as the modules use their own
 * text only when the error gives none.
 */
const FULL = "本机存储空间不足，保存失败，原数据已保留";

/**
 * The keys come in document order, which is the order the user sees and the one that drag sorting
 * stores.
 */
function keys(gridId: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(`#${gridId} .module-card`)].map(
    (card) => card.dataset.moduleKey ?? "",
  );
}

/**
 * Searches anew each time, since every rebuild of the grid replaces the cards and an element kept
 * from before would be detached.
 */
function card(key: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-module-key="${key}"]`)!;
}

function toast(): string {
  return document.getElementById("toast")?.textContent ?? "";
}

/**
 * Only writing fails; reading still works, so a test can check what remained stored. The afterEach
 * hook restores the real method.
 */
function refuseWrites(): void {
  vi.spyOn(ParvaneStorage, "setItem").mockImplementation(() => {
    throw new Error(FULL);
  });
}

beforeEach(() => {
  resetEditorState();
  resetFeatureState();
  resetHooks();
  // Must follow resetHooks, which would otherwise drop the toolbox's functions again.
  registerHooks(toolboxHooks);
  localStorage.clear();
  editor.state.arena = { width: 20, height: 40, kind: "jumping" };
  document.body.innerHTML = `
    <div id="toast"></div>
    <section class="modal" id="moduleModal" aria-hidden="false">
      <button id="moduleCustomizeBtn">⚙ 自定义</button>
      <p id="moduleEditHint" hidden></p>
      <div id="moduleGrid"></div><div id="markerGrid"></div>
      <section id="comboTemplateSection" hidden><div id="comboTemplateGrid"></div></section>
    </section>`;
});
afterEach(() => vi.restoreAllMocks());

describe("the toolbox layout", () => {
  it("shows the stored order first, each type once, unknown keys ignored, then the catalogue order", () => {
    // CORNER is given twice, UNKNOWN is not in the catalogue and the hidden list is left out;
    // expected are CORNER, WALL and then the other obstacles.
    localStorage.setItem(
      MODULE_LAYOUT_KEY,
      JSON.stringify({ order: ["CORNER", "WALL", "UNKNOWN", "CORNER"] }),
    );
    buildModuleGrid();
    const jumps = J.OBSTACLE_TYPES.filter((d) => d.category !== "MARKER").map((d) => d.key);
    expect(keys("moduleGrid")).toEqual([
      "CORNER",
      "WALL",
      ...jumps.filter((k) => k !== "CORNER" && k !== "WALL"),
    ]);
    // No marker is in the stored order, so all four follow in catalogue order, in their own grid.
    expect(keys("markerGrid")).toEqual(["START", "FINISH", "START_FINISH", "FORCED_TURN"]);
    expect(card("CORNER").querySelector("strong")?.textContent).toBe("交叉杆障碍");
    expect(card("START").classList.contains("marker")).toBe(true);
    // 17 is the whole catalogue, the four markers included: the repeated key adds nothing and the
    // unknown one takes no place.
    expect(orderedModuleDefs()).toHaveLength(17);
  });

  // Three ways to fail: text that JSON.parse rejects, fields that are not lists, and a valid null
  // that has no fields to read.
  it.each([["not json"], ['{"order":"CORNER","hidden":{}}'], ["null"]])(
    "reads %s as the empty layout",
    (text) => {
      localStorage.setItem(MODULE_LAYOUT_KEY, text);
      expect(loadModuleLayout()).toEqual({ order: [], hidden: [] });
    },
  );

  it("hides a type in the customise mode (dimmed, 🚫) and leaves it out afterwards", () => {
    setModuleEditMode(true);
    const button = document.getElementById("moduleCustomizeBtn")!;
    expect([button.textContent, button.classList.contains("active")]).toEqual(["⚙ 完成", true]);
    expect(document.getElementById("moduleEditHint")!.hidden).toBe(false);
    card("WALL").querySelector<HTMLElement>(".module-eye")!.click();
    expect(loadModuleLayout().hidden).toEqual(["WALL"]);
    expect(card("WALL").classList.contains("module-hidden")).toBe(true);
    expect(card("WALL").querySelector(".module-eye")?.textContent).toBe("🚫");
    // Cards in the customise mode add nothing.
    card("WALL").click();
    expect(editor.state.obstacles).toEqual([]);
    // Closing the sheet also ends the customise mode, and the rebuild that follows leaves the
    // hidden WALL out.
    closeModules();
    expect(document.getElementById("moduleModal")!.getAttribute("aria-hidden")).toBe("true");
    // The button lies outside the two grids, so the element found earlier is still the one on the
    // page.
    expect(button.textContent).toBe("⚙ 自定义");
    expect(keys("moduleGrid")).not.toContain("WALL");
  });

  it("a refused layout write says so and the cards keep showing what is stored", () => {
    setModuleEditMode(true);
    // Writes are refused only after the customise mode is on, so the click on the eye is the first
    // to fail.
    refuseWrites();
    card("WALL").querySelector<HTMLElement>(".module-eye")!.click();
    expect(toast()).toBe(FULL);
    // The cards are rebuilt from the stored layout, not from the attempted change, so WALL does
    // not look hidden.
    expect(card("WALL").classList.contains("module-hidden")).toBe(false);
    expect(toolboxHooks.saveModuleLayout({ order: [], hidden: [] })).toBe(false);
  });

  it("a card adds its type, closes the sheet and takes one undo step", () => {
    buildModuleGrid();
    card("OXER_STRIPED").click();
    expect(editor.state.obstacles.map((o) => o.type)).toEqual(["OXER_STRIPED"]);
    expect(document.getElementById("moduleModal")!.getAttribute("aria-hidden")).toBe("true");
    undo();
    expect(editor.state.obstacles).toEqual([]);
  });
});

describe("combination templates", () => {
  // Built through the engine directly, which leaves the undo stack empty. The second element gets
  // two rows, so a copy that lost its elements' settings would show.
  function combination() {
    const combo = J.addObstacle(editor.state, "TRIPLE_COMBINATION", { x: 10, y: 10 });
    J.updateObstacle(editor.state, combo.id, { lengthCm: 420, spreadCm: 820, comboGapCms: [760, 880] });
    J.updateComboPart(editor.state, combo.id, 1, { rows: 2, spreadCm: 150 });
    return combo;
  }

  it("keeps a template under the name given, as text, and places a copy with one undo step", () => {
    const combo = combination();
    // The spaces around the name are trimmed away, while the markup within it must survive as
    // plain text.
    const prompt = vi.fn(() => '  <img src=x onerror="alert(1)"> 三连  ');
    window.prompt = prompt;
    saveSelectedComboTemplate(combo);
    expect(prompt).toHaveBeenCalledWith("组合模板名称", "三重组合障碍模板");
    expect(toast()).toBe("组合模板已保存");
    const [template] = loadComboTemplates();
    expect(template).toMatchObject({
      name: '<img src=x onerror="alert(1)"> 三连',
      type: "TRIPLE_COMBINATION",
      lengthCm: 420,
      spreadCm: 820,
      comboGapCms: [760, 880],
    });
    expect(template.id).toMatch(/^combo-template-[0-9a-z]+$/);
    // A template belongs to the toolbox and not to the course, so saving one gives nothing to
    // undo.
    expect(editor.undoStack).toHaveLength(0);

    const section = document.getElementById("comboTemplateSection")!;
    expect(section.hidden).toBe(false);
    const templateCard = document.querySelector<HTMLElement>("#comboTemplateGrid .module-card")!;
    expect(templateCard.querySelector("img")).toBeNull();
    expect(templateCard.querySelector("strong")?.textContent).toBe('<img src=x onerror="alert(1)"> 三连');
    expect(templateCard.querySelector("small")?.textContent).toBe("组合模板");

    // Removes the original, so that the one obstacle found after the click is the placed copy.
    editor.state.obstacles = [];
    templateCard.click();
    const [placed] = editor.state.obstacles;
    expect(placed).toMatchObject({
      type: "TRIPLE_COMBINATION",
      lengthCm: 420,
      spreadCm: 820,
      comboGapCms: [760, 880],
    });
    expect(J.comboParts(placed).map((part) => part.rows)).toEqual(
      J.comboParts(combo).map((part) => part.rows),
    );
    expect(placed.comboParts).not.toBe(template.comboParts);
    // Placing a template both adds an obstacle and patches it, yet a single undo must remove it
    // all.
    undo();
    expect(editor.state.obstacles).toEqual([]);
  });

  it("keeps the 30 newest; a blank or cancelled name and a non-combination do nothing", () => {
    // These entries have just an id, a name and a type, which is enough for the loader: it asks
    // only that each one is an object.
    localStorage.setItem(
      COMBO_TEMPLATES_KEY,
      JSON.stringify(
        Array.from({ length: 30 }, (_, i) => ({ id: `t${i}`, name: `T${i}`, type: "COMBINATION" })),
      ),
    );
    const combo = combination();
    window.prompt = vi.fn(() => "新");
    saveSelectedComboTemplate(combo);
    const names = loadComboTemplates().map((t) => t.name);
    expect(names).toHaveLength(30);
    expect(names[0]).toBe("新");
    // The new template makes 31, and the cut to 30 drops the last, T29, leaving T28 at the end.
    expect(names[29]).toBe("T28");
    // Spaces alone are trimmed to nothing, and null is what prompt gives when it is cancelled.
    for (const answer of ["   ", null]) {
      window.prompt = vi.fn(() => answer);
      saveSelectedComboTemplate(combo);
    }
    const rail = J.addObstacle(editor.state, "STRAIGHT_RAILS", { x: 5, y: 5 });
    saveSelectedComboTemplate(rail);
    expect(loadComboTemplates().map((t) => t.name)).toEqual(names);
  });

  it("a refused template write says so and never reports success", () => {
    const combo = combination();
    window.prompt = vi.fn(() => "名");
    refuseWrites();
    saveSelectedComboTemplate(combo);
    expect(toast()).toBe(FULL);
    // The failed write left the storage as it was, so the list is still empty.
    expect(loadComboTemplates()).toEqual([]);
  });

  it("an unreadable list counts as none and the section stays hidden", () => {
    localStorage.setItem(COMBO_TEMPLATES_KEY, "{oops");
    // Rebuilding the obstacle cards rebuilds the template section too, so the unreadable list is
    // met here without an error.
    buildModuleGrid();
    expect(loadComboTemplates()).toEqual([]);
    expect(document.getElementById("comboTemplateSection")!.hidden).toBe(true);
  });
});
