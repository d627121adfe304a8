/*
 * Checks that the Dressage XML writer and reader agree on one file format. The first groups pin
 * each side alone: hand-built courses against exact text, then hand-written files against the
 * movements they give. The later groups join the two, first for a single file with foreign
 * attributes, then for generated courses that are written, read and compared. One bare model is
 * shared by the whole run and handed to the reader, which takes its letters, gaits and
 * normalisation from outside.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bareModel, testMovement } from "../../engines/dressage-core/test-kit.ts";
import type { DressageCourse, DressageMovement } from "../../engines/dressage-core/types.ts";
import { escapeXmlText } from "./xml-format.ts";
import { dressageXmlToState } from "./xml-reader.ts";
import { dressageStateToXml } from "./xml-writer.ts";

const core = bareModel();

const movement = testMovement;

/**
 * Arena and movements replace those of a fresh state without being normalised, so odd values such
 * as a null option or an empty direction reach the writer as given.
 */
function course(movements: DressageMovement[], arenaKey = "SHORT"): DressageCourse {
  return { ...core.createState("测试"), arenaKey, movements };
}

/** The movement lines of a written text. */
function lines(xml: string): string[] {
  // Movement elements are indented by four spaces and the Step tags by two, so this prefix leaves
  // out the step, test and header lines.
  return xml.split("\n").filter((line) => line.startsWith("    <"));
}

function read(xml: string, fileName?: string): DressageCourse {
  return dressageXmlToState(xml, fileName, core);
}

/** A file around the given step blocks' contents. */
function file(steps: string[], arena = "SHORT"): string {
  // A block's place in the array gives its step number: the string at index 0 becomes step 1. An
  // empty string makes an empty step that still counts.
  const blocks = steps.map((inner) => `  <Step>\n${inner}\n  </Step>`).join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Dressage>\n <Test version="1" arena="${arena}">\n${blocks}\n </Test>\n</Dressage>`;
}

describe("writing Dressage test XML", () => {
  it("writes a course without movements as one empty step, which reads as no movement", () => {
    const xml = dressageStateToXml(course([]));
    expect(xml).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        "<Dressage>",
        ' <Test version="1" arena="SHORT">',
        "  <Step>",
        "",
        "  </Step>",
        " </Test>",
        "</Dressage>",
      ].join("\n"),
    );
    // A missing course gives the same text as an empty one in the short arena.
    expect(dressageStateToXml(null)).toBe(xml);
    // The round trip stops here on purpose: a file without one recognised movement is refused with
    // an error, not read as an empty course.
    expect(() => read(xml)).toThrow("XML 中没有可识别的动作");
  });

  it("writes each movement type's element with its attributes in order", () => {
    // The neutral motion is spread into the cases below, so each names just the motion fields it
    // changes.
    const motion = movement({}).motion;
    // The pairs also fix what is left out: no lateral mode, zero changes and false flags get no
    // attribute, while strides is written even at 1. A circle's radius attribute holds the
    // diameter, so radiusM 7.5 gives radius="15". An empty diameter is dropped, but a null note is
    // written as an empty one. An empty direction becomes LEFT, and a type without an element of
    // its own, here VOLTE, is written as a Line.
    const cases: [DressageMovement, string][] = [
      [
        movement({
          type: "CIRCLE",
          gait: "WORKING_TROT",
          startLetter: "A",
          endLetter: "A",
          radiusM: 7.5,
          options: { diameter: "15", startFacing: -90, sweepDirection: "LEFT" },
        }),
        '<Circle gait="WORKING_TROT" startletter="A_SHORT" endletter="A_SHORT" direction="LEFT" diameter="15" startfacing="-90" sweepdir="LEFT" strides="1" radius="15"/>',
      ],
      [
        movement({
          type: "PIROUETTE",
          startLetter: "X",
          endLetter: "X",
          options: { turns: 0.5, startFacing: 90 },
        }),
        '<Pirouette gait="MEDIUM_WALK" startletter="X_SHORT" endletter="X_SHORT" direction="LEFT" startfacing="90" angle="0.5" strides="1"/>',
      ],
      [
        movement({
          type: "HALT_IMMOBILITY",
          startLetter: "X",
          endLetter: "X",
          options: { seconds: "5", displayLanguage: "zh", displayLabel: "立定" },
        }),
        '<HaltImmobility gait="MEDIUM_WALK" startletter="X_SHORT" endletter="X_SHORT" direction="LEFT" seconds="5" displayLanguage="zh" displayLabel="立定" strides="1"/>',
      ],
      [
        movement({
          type: "CIRCLE_WITH_PACE_CHANGE",
          gait: "WORKING_TROT",
          startLetter: "B",
          endLetter: "B",
          direction: "RIGHT",
          options: { endGait: "WORKING_CANTER", diameter: "", sweepDirection: "RIGHT" },
          motion: {
            ...motion,
            lateral: "ShoulderIn",
            flyingChanges: 2,
            strides: 3,
            counterCanter: true,
            passage: true,
          },
        }),
        '<CircleWithPaceChange gait="WORKING_TROT" startletter="B_SHORT" endletter="B_SHORT" direction="RIGHT" endgait="WORKING_CANTER" sweepdir="RIGHT" lateral="ShoulderIn" changes="2" strides="3" countercanter="true" passage="true" radius="20"/>',
      ],
      [
        movement({
          type: "ANNOTATION",
          startLetter: "C",
          endLetter: "C",
          direction: "",
          options: { annotation: `A & "B" <C> 'd'`, note: null },
        }),
        `<Annotation gait="MEDIUM_WALK" startletter="C_SHORT" endletter="C_SHORT" direction="LEFT" annotation="A &amp; &quot;B&quot; &lt;C&gt; 'd'" note="" strides="1"/>`,
      ],
      [
        movement({
          type: "VOLTE",
          gait: "WORKING_CANTER",
          startLetter: "QLN5",
          endLetter: "S",
          motion: { ...motion, onLongRein: true },
        }),
        '<Line gait="WORKING_CANTER" startletter="QLN5_LONG" endletter="S_LONG" direction="LEFT" strides="1" onalongrein="true"/>',
      ],
    ];
    for (const [given, line] of cases) {
      // QLN5 needs the long arena. The suffix after each letter follows the course's arena key, so
      // that case expects _LONG where the others expect _SHORT.
      const arena = given.startLetter === "QLN5" ? "LONG" : "SHORT";
      expect(lines(dressageStateToXml(course([given], arena)))).toEqual([`    ${line}`]);
    }
  });

  it("keeps the empty step between steps 1 and 3, and reads the steps back as 1 and 3", () => {
    const xml = dressageStateToXml(
      course([movement({ step: 1 }), movement({ step: 3, startLetter: "X", endLetter: "C" })]),
    );
    // The slice drops the three opening lines (declaration, Dressage, Test) and the two closing
    // tags, leaving the step blocks. Without the empty middle block, the movement of step 3 would
    // come back as step 2, because the position of a block is its number.
    expect(xml.split("\n").slice(3, -2)).toEqual([
      "  <Step>",
      '    <Line gait="MEDIUM_WALK" startletter="A_SHORT" endletter="X_SHORT" direction="LEFT" strides="1"/>',
      "  </Step>",
      "  <Step>",
      "",
      "  </Step>",
      "  <Step>",
      '    <Line gait="MEDIUM_WALK" startletter="X_SHORT" endletter="C_SHORT" direction="LEFT" strides="1"/>',
      "  </Step>",
    ]);
    const back = read(xml);
    expect(back.movements.map((m) => m.step)).toEqual([1, 3]);
    // Current step and letter are taken from where the last movement ends, so editing can go on
    // from there.
    expect(back.currentStep).toBe(3);
    expect(back.currentLetter).toBe("C");
  });

  it("writes no empty step after the last movement, whatever the course's current step", () => {
    const xml = dressageStateToXml({ ...course([movement({ step: 2 })]), currentStep: 40 });
    // Two blocks are the empty step 1 and the filled step 2. A current step of 40 adds none.
    expect(xml.match(/<Step>/g)).toHaveLength(2);
  });

  it("closes the gaps of a course holding a step beyond 999, keeping the movements' order", () => {
    // One block per step number would mean millions of empty blocks here. Instead steps 2, 5000000
    // and 7000000 become 1, 2 and 3, so even the gap before the first movement is closed.
    const xml = dressageStateToXml(
      course([
        movement({ step: 2 }),
        movement({ step: 5_000_000, startLetter: "X", endLetter: "C" }),
        movement({ step: 7_000_000, startLetter: "C", endLetter: "M" }),
      ]),
    );
    expect(xml.match(/<Step>/g)).toHaveLength(3);
    expect(read(xml).movements.map((m) => [m.step, m.endLetter])).toEqual([
      [1, "X"],
      [2, "C"],
      [3, "M"],
    ]);
  });

  // The two rows sit on either side of the limit: step 999 is still read, step 1000 is an error
  // for the whole file. A null count marks the row that must throw.
  it.each([
    ["reads", 999, 1],
    ["refuses", 1000, null],
  ])("%s a movement in step block %i", (_verb, blocks, count) => {
    // The movement stands in the last block alone, so its step number equals the number of blocks.
    const steps = Array.from({ length: blocks }, (_, index) =>
      index === blocks - 1 ? '    <Line startletter="A_SHORT" endletter="X_SHORT"/>' : "",
    );
    const xml = file(steps);
    if (count === null) expect(() => read(xml)).toThrow("XML 中的步骤超过 999 步，无法导入");
    else expect(read(xml).movements.map((m) => m.step)).toEqual([blocks]);
  });

  it("reads a file whose empty steps run on beyond 999 after its last movement", () => {
    // The limit concerns the step a movement stands in, not the number of blocks: this file has
    // 1501 of them, but its movement is in the first.
    const steps = ['    <Line startletter="A_SHORT" endletter="X_SHORT"/>', ...Array(1500).fill("")];
    expect(read(file(steps)).movements.map((m) => m.step)).toEqual([1]);
  });

  it("never lets an option overwrite the movement's own gait, letters or direction", () => {
    // An option named like a fixed attribute would put that attribute twice into one element,
    // which is not well-formed XML. The comparison ignores case, so Direction is dropped like
    // gait. A key that is no valid attribute name is dropped as well, since written out it would
    // become markup, and size passes.
    const xml = dressageStateToXml(
      course([
        movement({ options: { gait: "EXTENDED_CANTER", Direction: "RIGHT", 'x="1" y': "2", size: "4" } }),
      ]),
    );
    expect(lines(xml)).toEqual([
      '    <Line gait="MEDIUM_WALK" startletter="A_SHORT" endletter="X_SHORT" direction="LEFT" size="4" strides="1"/>',
    ]);
  });

  it("escapes ampersands first, then quotes and angle brackets", () => {
    // The order matters: were ampersands replaced last, the one in a fresh &quot; would be escaped
    // again. Text that already looks escaped must change too, so &lt; becomes &amp;lt; and reads
    // back as typed.
    expect(escapeXmlText(`&lt; "x" <b> it's`)).toBe("&amp;lt; &quot;x&quot; &lt;b&gt; it's");
    expect(escapeXmlText(null)).toBe("");
    expect(escapeXmlText(undefined)).toBe("");
    expect(escapeXmlText(2.5)).toBe("2.5");
  });
});

describe("reading Dressage test XML", () => {
  it("reads element names without regard to case, and unknown names as lines", () => {
    // Both spellings of the give-and-retake element lead to one type, and a plain circle in any
    // case becomes CIRCLE_20. Volte stands for the names without a type, which become LINE instead
    // of being lost.
    const names = [
      "circle",
      "CIRCLE",
      "Circle",
      "GiveAndRetakeReins",
      "giveretakereins",
      "Volte",
      "TurnOnHaunches",
    ];
    const xml = file([
      names
        .map((name) => `    <${name} gait="WORKING_TROT" startletter="A_SHORT" endletter="X_SHORT"/>`)
        .join("\n"),
    ]);
    expect(read(xml).movements.map((m) => m.type)).toEqual([
      "CIRCLE_20",
      "CIRCLE_20",
      "CIRCLE_20",
      "GIVE_RETAKE_REINS",
      "GIVE_RETAKE_REINS",
      "LINE",
      "TURN_ON_HAUNCHES",
    ]);
  });

  it("takes a circle's radius attribute as its diameter, else diameter, else 20", () => {
    const xml = file([
      [
        '    <Circle startletter="A_SHORT" radius="10"/>',
        '    <Circle startletter="A_SHORT" diameter="12"/>',
        '    <Circle startletter="A_SHORT"/>',
        '    <CircleWithPaceChange startletter="A_SHORT" radius="abc" diameter="8"/>',
      ].join("\n"),
    ]);
    // Each diameter is halved: 10 gives 5, 12 gives 6 and the default 20 gives 10. The last circle
    // has a radius that is no number, so its diameter of 8 is used and gives 4.
    expect(read(xml).movements.map((m) => m.radiusM)).toEqual([5, 6, 10, 4]);
  });

  it("reads the direction from direction, else a line's linemode, else LEFT", () => {
    const xml = file([
      [
        '    <Line startletter="A_SHORT" endletter="C_SHORT" linemode="RIGHT"/>',
        '    <Line startletter="C_SHORT" endletter="A_SHORT" linemode="DIRECTLY"/>',
        '    <Line startletter="A_SHORT" endletter="C_SHORT" direction="right" linemode="LEFT"/>',
      ].join("\n"),
    ]);
    const movements = read(xml).movements;
    expect(movements.map((m) => m.direction)).toEqual(["RIGHT", "LEFT", "RIGHT"]);
    // DIRECTLY names no side, so the direction falls back to LEFT, but the attribute stays among
    // the options and is not lost when the course is written again.
    expect(movements[1]!.options).toEqual({ linemode: "DIRECTLY" });
  });

  it("checks letters against the test's arena, exactly, and runs a movement without an end letter on the spot", () => {
    const inner = [
      '    <Line startletter="S_LONG" endletter="A_LONG"/>',
      '    <Line startletter="a_SHORT" endletter="C_SHORT"/>',
      '    <Halt startletter="X_short"/>',
      '    <Line startletter="QLN5_LONG" endletter="qln5"/>',
    ].join("\n");
    // The letter counts, not its suffix: X_short is read as X in both arenas. The first line fails
    // here because S is no letter of the short arena, the second because a lower-case a matches
    // nothing. A movement with a bad letter is skipped and the rest are kept.
    expect(read(file([inner], "SHORT")).movements.map((m) => [m.startLetter, m.endLetter])).toEqual([
      ["X", "X"],
    ]);
    // The arena name is read without regard to case. S now exists, so the first line is kept,
    // while the last still fails on its lower-case end letter.
    const long = read(file([inner], "long"));
    expect(long.arenaKey).toBe("LONG");
    expect(long.movements.map((m) => [m.startLetter, m.endLetter])).toEqual([
      ["S", "A"],
      ["X", "X"],
    ]);
    expect(() => read(file(['    <Line startletter="S_LONG" endletter="V_LONG"/>'], "SHORT"))).toThrow(
      "XML 中没有可识别的动作",
    );
  });

  it("reads the motion, an unknown gait as medium walk, and the remaining attributes as options", () => {
    // Attribute names are matched in any case, flag values are not: countercanter="TRUE" counts as
    // false. Changes of 12 are cut to 8, and strides that are no number become 1. The second note
    // replaces the first.
    const xml = file([
      '    <Line GAIT="FAST" startletter="A_SHORT" endletter="X_SHORT" lateralmode="LEG_YIELD" changes="12" STRIDES="x" onlongrein="true" countercanter="TRUE" note="a &amp;lt; b &quot;c&quot;" note="later"/>',
    ]);
    const [read1] = read(xml).movements;
    expect(read1!.gait).toBe("MEDIUM_WALK");
    expect(read1!.motion).toEqual({
      lateral: "LegYield",
      flyingChanges: 8,
      strides: 1,
      counterCanter: false,
      onLongRein: true,
      passage: false,
    });
    // The options keep the raw text beside the cleaned motion, so changes stays "12" here although
    // the motion holds 8.
    expect(read1!.options).toEqual({
      lateralmode: "LEG_YIELD",
      changes: "12",
      strides: "x",
      onlongrein: "true",
      countercanter: "TRUE",
      note: "later",
    });
    // The repeated note above hides its first value, so unescaping is checked on an annotation. It
    // must happen once: &amp;lt; becomes &lt; and not a bare angle bracket.
    const [quoted] = read(
      file(['    <Annotation startletter="X_SHORT" annotation="a &amp;lt; b &quot;c&quot;"/>']),
    ).movements;
    expect(quoted!.options.annotation).toBe('a &lt; b "c"');
  });

  it("gives the pivot's angle back as its turns, and the editor's option names their own case", () => {
    const xml = file([
      [
        '    <Pirouette startletter="X_SHORT" angle="0.5" startfacing="-90"/>',
        '    <TurnOnHaunches startletter="X_SHORT" turns="1" angle="0.25"/>',
        '    <Line startletter="X_SHORT" endletter="C_SHORT" angle="30" endgait="" displaylabel="进" sweepdir="RIGHT" minsteps="4" maxsteps="6" displaylanguage="en"/>',
        '    <CircleWithPaceChange startletter="C_SHORT" endgait="WORKING_CANTER"/>',
      ].join("\n"),
    ]);
    // An angle becomes turns on a pivot that has no turns of its own. With both present, or on a
    // line, it remains an angle. Known lower-case names get the editor's spelling, which its
    // fields look up, but an empty endgait keeps the file's name.
    expect(read(xml).movements.map((m) => m.options)).toEqual([
      { turns: "0.5", startFacing: "-90" },
      { turns: "1", angle: "0.25" },
      {
        angle: "30",
        endgait: "",
        displayLabel: "进",
        sweepDirection: "RIGHT",
        minSteps: "4",
        maxSteps: "6",
        displayLanguage: "en",
      },
      { endGait: "WORKING_CANTER" },
    ]);
  });

  it("counts every step block, empty ones too, and passes over what it does not recognise", () => {
    const xml = [
      "<dressage><TEST arena='LONG'>",
      "<!-- a comment --><step></step>",
      '<Step id="2"><Line startletter="A_SHORT" endletter="C_SHORT"></Line><Step/></Step>',
      '<STEP>\n<EnterArena startletter="A_SHORT"  gait="WORKING_TROT" />\n</STEP>',
      "</TEST></dressage>",
    ].join("\n");
    // The empty first block is step 1 and the block with an id is step 2, though nothing in it is
    // read: its Line has a separate closing tag, and the inner Step adds no count. EnterArena is
    // therefore step 3. The arena value in single quotes is not picked up, so SHORT applies.
    const back = read(xml);
    expect(back.arenaKey).toBe("SHORT");
    expect(back.movements.map((m) => [m.type, m.step, m.gait])).toEqual([["ENTER_ARENA", 3, "WORKING_TROT"]]);
  });

  it("names the course after the file", () => {
    const xml = file(['    <Line startletter="A_SHORT" endletter="C_SHORT"/>']);
    // One ending is removed, in any case, and a name with nothing left gets the default. In the
    // last row the first horse would fill units 500 and 501, so it is left out whole and 499
    // remain.
    const cases: [string | undefined, string][] = [
      ["Test A.XML", "Test A"],
      [".xml", "导入科目"],
      ["", "导入科目"],
      [undefined, "导入科目"],
      ["科目.xml.xml", "科目.xml"],
      // within the longest name the cloud takes, a character of two UTF-16 units never split
      [`${"长".repeat(600)}.xml`, "长".repeat(500)],
      [`${"长".repeat(499)}🐴🐴.xml`, "长".repeat(499)],
    ];
    for (const [fileName, name] of cases) expect(read(xml, fileName).name).toBe(name);
  });

  it("builds a new normalised course of the model, with its own id and settings", () => {
    const back = read(file(['    <Line startletter="A_SHORT" endletter="C_SHORT"/>']), "t.xml");
    expect(back.id).toMatch(/^dressage-/);
    // The id ends in the movement's index within the file, which keeps the ids of one import
    // apart.
    expect(back.movements[0]!.id).toMatch(/^xml-[0-9a-z]+-0$/);
    expect(back).toMatchObject({ viewFrom: "A", currentLetter: "C", currentStep: 1, schemaVersion: 3 });
    expect(() => read("not xml at all")).toThrow("XML 中没有可识别的动作");
    expect(() => dressageXmlToState(undefined, "x", core)).toThrow("XML 中没有可识别的动作");
  });
});

describe("writing a course that was read from a file", () => {
  it("writes the file's attributes again, motion and radius taken from the movement", () => {
    const xml = file([
      '    <Circle Gait="WORKING_TROT" startletter="A_SHORT" foo="1" endgait="MEDIUM_TROT" lateral="Travers" radius="30" direction="right" changes="3" extra="x"/>',
    ]);
    const back = read(xml);
    // The file's lateral text is still among the options at this point. Setting the motion to None
    // must make the attribute vanish, which shows that the motion decides and not the kept text.
    back.movements[0]!.motion.lateral = "None";
    // Kept attributes hold their order from the file, with radius and changes in their old places
    // but valued from the movement: 30 is read as radiusM 15 and doubled again. Strides was not in
    // the file and comes last.
    expect(lines(dressageStateToXml(back))).toEqual([
      '    <Circle gait="WORKING_TROT" startletter="A_SHORT" endletter="A_SHORT" direction="RIGHT" foo="1" radius="30" changes="3" extra="x" endgait="MEDIUM_TROT" strides="1"/>',
    ]);
  });
});

/**
 * Letters come from the short arena because course() uses it by default. A letter from elsewhere
 * would make the reader skip the movement.
 */
const letterKeys = Object.keys(core.letterMap(core.ARENAS.SHORT));
/**
 * CIRCLE_20 stands in the list once, at the end, whether or not the model's table names it.
 */
const typeKeys = [...Object.keys(core.MOVEMENT_TYPES).filter((key) => key !== "CIRCLE_20"), "CIRCLE_20"];
/**
 * Graphemes bring in quotes, ampersands and characters of several UTF-16 units, which puts the
 * escaping to work.
 */
const optionText = fc.string({ unit: "grapheme", maxLength: 12 }).filter((text) => text !== "");

/**
 * The values stay within what a file can keep, such as 0 to 8 flying changes, since the reader
 * would cut higher ones. Up to eight movements share four steps, so shared steps and gaps both
 * occur.
 */
const movementArbitrary = fc.record({
  type: fc.constantFrom(...typeKeys),
  gait: fc.constantFrom(...Object.keys(core.GAITS)),
  startLetter: fc.constantFrom(...letterKeys),
  endLetter: fc.constantFrom(...letterKeys),
  step: fc.integer({ min: 1, max: 4 }),
  direction: fc.constantFrom("LEFT", "RIGHT"),
  options: fc.record(
    {
      diameter: fc.constantFrom("10", "15", "20"),
      endGait: fc.constantFrom(...Object.keys(core.GAITS)),
      loops: fc.constantFrom("3", "4"),
      width: fc.constantFrom("FULL", "HALF", "5"),
      turns: fc.constantFrom("0.5", "1", "2"),
      seconds: fc.constantFrom("3", "5"),
      annotation: optionText,
      minSteps: fc.constantFrom("4", "6"),
      maxSteps: fc.constantFrom("8"),
      displayLanguage: fc.constantFrom("zh", "en"),
      displayLabel: optionText,
      startFacing: fc.constantFrom("-90", "45.5", "180"),
      sweepDirection: fc.constantFrom("LEFT", "RIGHT"),
    },
    { requiredKeys: [] },
  ),
  motion: fc.record({
    lateral: fc.constantFrom("None", "LegYield", "ShoulderIn", "Travers", "Renvers", "HalfPass"),
    flyingChanges: fc.integer({ min: 0, max: 8 }),
    strides: fc.integer({ min: 1, max: 8 }),
    counterCanter: fc.boolean(),
    onLongRein: fc.boolean(),
    passage: fc.boolean(),
  }),
  radiusM: fc.constantFrom(5, 7.5, 10),
});

/** What a movement means, as the file keeps it: motion and circle radius live in their own fields. */
function meaning(m: DressageMovement) {
  // The reader leaves these attributes among the options as text, while a generated course has
  // them in motion and radiusM alone. They are taken out here and compared through those fields.
  const { strides, lateral, changes, countercanter, onalongrein, passage, radius, ...options } = m.options;
  // A radius is written for these three types, so for others it cannot survive the file and is not
  // compared.
  const circle = ["CIRCLE", "CIRCLE_20", "CIRCLE_WITH_PACE_CHANGE"].includes(m.type);
  // CIRCLE and CIRCLE_20 share one element and come back as CIRCLE_20. Option values are compared
  // as text, since an attribute holds nothing else. Ids are left out because reading makes new
  // ones.
  return {
    type: m.type === "CIRCLE" ? "CIRCLE_20" : m.type,
    gait: m.gait,
    letters: [m.startLetter, m.endLetter],
    step: m.step,
    direction: m.direction,
    options: Object.fromEntries(Object.entries(options).map(([key, value]) => [key, String(value)])),
    motion: m.motion,
    radiusM: circle ? m.radiusM : undefined,
  };
}

describe("a written test read back", () => {
  it("gives the same test, and a test read from a file is written and read again unchanged", () => {
    fc.assert(
      fc.property(fc.array(movementArbitrary, { minLength: 1, maxLength: 8 }), (generated) => {
        // Normalising first gives the writer a course in the form the reader returns. The
        // movements are compared by index, so both sides must list them in step order.
        const given = core.normalizeState(
          course(generated.map((fields, index) => movement({ ...fields, id: `m${index}` }))),
        );
        const xml = dressageStateToXml(given);
        const back = read(xml);
        expect(back.arenaKey).toBe(given.arenaKey);
        expect(back.movements.map(meaning)).toEqual(given.movements.map(meaning));
        const again = dressageStateToXml(back);
        // After one reading the text must be stable: writing, reading and writing again gives the
        // same characters. The first text is not compared, only what its movements mean.
        expect(dressageStateToXml(read(again))).toBe(again);
      }),
    );
  });
});
