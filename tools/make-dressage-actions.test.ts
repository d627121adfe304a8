/*
 * Keeps the point-action icons in step in three places: the movement types, the drawing table and
 * the stored PNG files. Keys come from both tables and must match, then each file is compared with
 * a fresh drawing. Importing the script writes nothing, as its writing loop runs only when it is
 * started directly.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { MOVEMENT_TYPES } from "../webapp/src/engines/dressage-core/movement-types.ts";
import { ACTION_ICON_SIZE, ACTION_ICONS, actionIconFile, drawActionIcon } from "./make-dressage-actions.ts";
import { decodePng } from "./png.ts";

const actions = Object.values(MOVEMENT_TYPES)
  .filter((type) => type.point)
  .map((type) => type.key);

describe("dressage point-action icons beside the editor page", () => {
  it("draws one icon for each of the twelve point actions", () => {
    expect([...new Set(actions)].sort()).toEqual(Object.keys(ACTION_ICONS).sort());
    // Counted without the Set, so a key used by two movement types shows up here.
    expect(actions).toHaveLength(12);
  });

  it.each(Object.keys(ACTION_ICONS))("%s: the committed picture is the one the script draws", (key) => {
    const committed = decodePng(readFileSync(actionIconFile(key)));
    expect([committed.width, committed.height]).toEqual([ACTION_ICON_SIZE, ACTION_ICON_SIZE]);
    expect(Buffer.from(committed.data).equals(Buffer.from(drawActionIcon(key).data))).toBe(true);
    expect(committed.data[3]).toBe(0);
    // Every fourth byte is an alpha value; more than 300 of the 9216 pixels must be nearly opaque.
    expect(committed.data.filter((_, i) => i % 4 === 3 && committed.data[i]! > 200).length).toBeGreaterThan(
      300,
    );
  });

  it("gives every action a picture of its own", () => {
    const pictures = Object.keys(ACTION_ICONS).map((key) =>
      Buffer.from(drawActionIcon(key).data).toString("base64"),
    );
    expect(new Set(pictures).size).toBe(pictures.length);
  });
});
