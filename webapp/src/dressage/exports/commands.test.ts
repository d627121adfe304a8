/*
 * Runs the export, statistics and XML commands end to end against recorded surroundings. Recording
 * parts stand in for the drawing surfaces, registered hooks for the PDF writer and file delivery,
 * and a mock for the toast. Toasts and delivery messages land in one shared list, so a test sees
 * the messages in the order they were issued. Editor state, hooks and stubbed globals are shared
 * between tests and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import type { DressageCourse, DressageMovement } from "../../engines/dressage-core/types.ts";
import { registerHooks, resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import {
  chooseDressageExport,
  exportDressageImage,
  exportDressagePdf,
  showDressageStats,
} from "./commands.ts";
import type { PdfPage } from "./page-parts.ts";
import { recordingParts, texts } from "./test-surface.ts";
import { dressageXmlFileName, openDressageXmlText, shareDressageCourse } from "./xml-file.ts";

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet if the factory ran during the
 * imports.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../shell/toast.ts", () => ({ showToast: (message: string) => toasts.push(message) }));

/**
 * Gives each movement a single point, its start letter on the short arena, so no path has any
 * length and the statistics can expect 0.0m.
 */
const onTheSpot = (movement: DressageMovement) => [
  GalvoryDressage.letterMap(GalvoryDressage.ARENAS.SHORT)[movement.startLetter]!,
];

function test(count: number, fields: Partial<DressageCourse> = {}): DressageCourse {
  // The given fields are laid over a fresh state before any movement is added, so the arena is
  // already set when addMovement runs.
  const course = { ...GalvoryDressage.createState("科目一"), ...fields };
  GalvoryDressage.setMovementType(course, "HALT_IMMOBILITY");
  // A halt can be added at X again and again, so count is exactly the number of movements, which
  // the paging test relies on.
  for (let i = 0; i < count; i += 1) GalvoryDressage.addMovement(course, "X");
  return course;
}

/** Hooks of the page's PDF writer and file delivery, recording what they get; deliveries succeed. */
function deliveryHooks() {
  const delivered: { blob: Blob; name: string }[] = [];
  const pdfs: PdfPage[][] = [];
  registerHooks({
    // Records the message next to the toasts because the commands hand their success text to the
    // delivery hook instead of showing it themselves.
    deliverFile: async (blob, name, message) => {
      delivered.push({ blob: blob!, name });
      toasts.push(message);
      return { ok: true, filename: name };
    },
    // Keeps the page list for inspection and returns a stub with the PDF type, which the command
    // then passes on to deliverFile.
    makePdfBlobMulti: (pages) => {
      pdfs.push(pages);
      return new Blob(["%PDF"], { type: "application/pdf" });
    },
  });
  return { delivered, pdfs };
}

beforeEach(() => {
  // Emptied in place, since the mocked showToast holds on to this same array.
  toasts.length = 0;
  resetEditorState();
});
afterEach(() => {
  // Without this, a deliverFile hook left by an earlier test would hide the missing-delivery case.
  resetHooks();
  vi.unstubAllGlobals();
});

describe("arena image", () => {
  it("draws the whole test seen from A on an image within the canvas limit and delivers it as PNG", async () => {
    const { delivered } = deliveryHooks();
    for (const [arenaKey, size] of [
      ["LONG", [2063, 5796]],
      ["SHORT", [2967, 5653]],
    ] as const) {
      // The scene call receives no course, and the dots layer reads the editor state, so the state
      // and the recording parts must hold the same course. Viewing from C makes the check
      // meaningful: the image must still put C above A, at the smaller y.
      editor.dressageState = test(0, { arenaKey, viewFrom: "C" });
      const { parts, pages, sizes } = recordingParts(editor.dressageState, onTheSpot);
      await exportDressageImage(parts);
      expect(sizes).toEqual([size]);
      const letters = new Map(texts(pages()[0]!).map((op) => [op.text, op.at!.y]));
      expect(letters.get("C")!).toBeLessThan(letters.get("A")!);
    }
    // Date.now() in milliseconds has 13 digits, hence the pattern.
    expect(
      delivered.map((file) => [file.blob.type, /^merivan-dressage-\d{13}\.png$/.test(file.name)]),
    ).toEqual([
      ["image/png", true],
      ["image/png", true],
    ]);
    expect(toasts).toEqual(["已生成舞步路线图片", "已生成舞步路线图片"]);
  });

  it("says so when the page cannot deliver files", async () => {
    // No hooks are registered here, so the command stops at its hasHook check before drawing
    // anything.
    await exportDressageImage(recordingParts(test(1), onTheSpot).parts);
    expect(toasts).toEqual(["导出模块未加载"]);
  });
});

describe("step sheet PDF", () => {
  it("writes one 1240 × 1754 JPEG page per 25 movements", async () => {
    const { delivered, pdfs } = deliveryHooks();
    // A short-arena page holds 25 cells, so 26 movements are the smallest count that needs a
    // second page. The bytes 0xff 0xd8 open every JPEG stream and show that the base64 data was
    // decoded from the right offset.
    await exportDressagePdf(recordingParts(test(26), onTheSpot).parts);
    expect(pdfs[0]!.map((page) => [page.width, page.height, [...page.jpegBytes.slice(0, 2)]])).toEqual([
      [1240, 1754, [0xff, 0xd8]],
      [1240, 1754, [0xff, 0xd8]],
    ]);
    expect(delivered).toHaveLength(1);
    expect(delivered[0]!.blob.type).toBe("application/pdf");
    expect(delivered[0]!.name).toMatch(/^merivan-dressage-\d{13}\.pdf$/);
    expect(toasts).toEqual(["已生成舞步分步路线图 PDF（2 页）"]);
  });

  it("asks for movements first", async () => {
    const { delivered, pdfs } = deliveryHooks();
    await exportDressagePdf(recordingParts(test(0), onTheSpot).parts);
    expect([delivered.length, pdfs.length]).toEqual([0, 0]);
    expect(toasts).toEqual(["请先添加舞步动作再导出"]);
  });

  it("is chosen by confirming the export question, the image by cancelling it", async () => {
    const { delivered } = deliveryHooks();
    const questions: string[] = [];
    let answer = true;
    vi.stubGlobal("confirm", (question: string) => {
      questions.push(question);
      return answer;
    });
    const { parts } = recordingParts(test(1), onTheSpot);
    chooseDressageExport(parts);
    answer = false;
    chooseDressageExport(parts);
    // chooseDressageExport does not return the export's promise, so the test polls for both
    // deliveries. The order is fixed: the PDF path reaches deliverFile without awaiting, while the
    // image first waits for toBlob.
    await vi.waitFor(() => expect(delivered).toHaveLength(2));
    expect(questions[0]).toBe("导出 PDF 文件？\n选择“取消”则导出高清图片。");
    expect(delivered.map((file) => file.name.slice(-3))).toEqual(["pdf", "png"]);
  });
});

describe("statistics message", () => {
  it("shows the five lines of the open test", () => {
    const messages: string[] = [];
    vi.stubGlobal("alert", (message: string) => messages.push(message));
    showDressageStats(recordingParts(test(2, { name: "" }), onTheSpot).parts);
    expect(messages).toEqual([
      "当前路线\n舞步训练场 · 1步 · 2动作\n预计距离 0.0m · 时间 0s\n步伐种类 1 · 断点 0\n路线质量 63分",
    ]);
  });
});

describe("XML files", () => {
  it("names the file after the test, safely", () => {
    // Reserved characters each become a dash, while leading dots and control characters are
    // dropped. "../.." loses its first two dots, turns the slash into a dash and keeps the last
    // two, giving "-.." plus ".xml". The 100 ideographs are cut to 66, which take 198 bytes in
    // UTF-8.
    const cases: [unknown, string][] = [
      ["A/B:C", "A-B-C.xml"],
      ['a\\b*c?d"e<f>g|h', "a-b-c-d-e-f-g-h.xml"],
      ["", "未命名舞步路线.xml"],
      [undefined, "未命名舞步路线.xml"],
      ["../..", "-...xml"],
      ["...hidden", "hidden.xml"],
      [" .. ", "未命名舞步路线.xml"],
      ["科目\u0000\n\tA\u202egpj.exe", "科目Agpj.exe.xml"],
      ["舞".repeat(100), `${"舞".repeat(66)}.xml`],
    ];
    for (const [name, file] of cases) expect(dressageXmlFileName(name)).toBe(file);
  });

  it("shares a test as its XML text", async () => {
    const { delivered } = deliveryHooks();
    const course = test(1, { name: "A/B:C" });
    await shareDressageCourse(course);
    expect(delivered[0]!.name).toBe("A-B-C.xml");
    expect(delivered[0]!.blob.type).toBe("application/xml");
    expect(await delivered[0]!.blob.text()).toContain(
      '<HaltImmobility gait="MEDIUM_WALK" startletter="X_SHORT"',
    );
    expect(toasts).toEqual(["已打开舞步路线分享"]);
  });

  it("opens a file's test as the working test with one undo point, and keeps the test when the file has none", () => {
    const closed: string[] = [];
    registerHooks({ closeProjects: () => closed.push("closed") });
    const before = editor.dressageState;
    openDressageXmlText(
      '<Test arena="LONG"><Step><Line startletter="V_LONG" endletter="C_LONG"/></Step></Test>',
      "Test A.XML",
    );
    // The name comes from the file name, with its extension removed whatever its case, and the
    // current letter is where the imported line ends.
    expect(editor.dressageState).toMatchObject({ name: "Test A", arenaKey: "LONG", currentLetter: "C" });
    expect(editor.dressageUndoStack.map((course) => course.id)).toEqual([before.id]);
    expect(closed).toEqual(["closed"]);

    const imported = editor.dressageState;
    openDressageXmlText("<Dressage></Dressage>", "empty.xml");
    // toBe compares identity: a file without movements must leave the very same course object in
    // place and add no undo point.
    expect(editor.dressageState).toBe(imported);
    expect(editor.dressageUndoStack).toHaveLength(1);
    expect(toasts).toEqual(["XML 科目已导入", "XML 中没有可识别的动作"]);
  });
});
