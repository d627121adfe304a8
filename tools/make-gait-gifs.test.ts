/*
 * Ties the gait picker's image paths, the motion table and the stored GIF files together. Each
 * file must equal a newly encoded animation, and is then decoded to check its size, frame count
 * and movement.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { GAIT_GROUP_IMAGES } from "../webapp/src/dressage/gait-pickers.ts";
import { decodeGif, encodeGif } from "./gif.ts";
import { GAIT_GIF_FRAMES, GAIT_GIF_SIZE, GAIT_MOTIONS, gaitGif, gaitGifFile } from "./make-gait-gifs.ts";

describe("gait animations of the gait picker", () => {
  it("draws the picture of each gait group the picker shows", () => {
    const files = Object.values(GAIT_GROUP_IMAGES)
      .map((path) => path.replace("./assets/", ""))
      .sort();
    expect(files).toEqual(
      Object.keys(GAIT_MOTIONS)
        .map((gait) => `gait-${gait}.gif`)
        .sort(),
    );
  });

  it.each(Object.keys(GAIT_MOTIONS))(
    "%s: the committed file is the one the script draws, and it moves",
    (gait) => {
      const committed = readFileSync(gaitGifFile(gait));
      // File bytes are compared here, so a change in the encoder or palette also calls for
      // rewriting the files.
      expect(committed.equals(encodeGif(gaitGif(gait)))).toBe(true);
      const read = decodeGif(committed);
      expect([read.width, read.height, read.frames.length]).toEqual([
        GAIT_GIF_SIZE,
        GAIT_GIF_SIZE,
        GAIT_GIF_FRAMES,
      ]);
      // See-through corners, a horse in the middle, and no two frames alike.
      expect(read.frames[0]![0]).toBe(read.transparent);
      const drawn = read.frames[0]!.filter((index) => index !== read.transparent).length;
      expect(drawn).toBeGreaterThan(1500);
      // Base64 text lets the Set compare contents instead of buffer identity. Trot frames half a
      // stride apart still differ, because near and far legs swap and the far ones are darker.
      const distinct = new Set(read.frames.map((frame) => Buffer.from(frame).toString("base64")));
      expect(distinct.size).toBe(GAIT_GIF_FRAMES);
    },
  );
});
