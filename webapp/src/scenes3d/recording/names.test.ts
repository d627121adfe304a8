/*
 * Pins the exact file names, filing names and pixel sizes that the recording helpers return. Each
 * table row feeds one call, and the expected values are written out in full.
 */
import { describe, expect, it } from "vitest";
import { recordedCourseName, recordingDimensions, recordingFileName } from "./names.ts";

describe("recording file name", () => {
  // One minute before UTC midnight, so a date taken in a zone east of UTC would already read the
  // 21st.
  const day = new Date("2026-12-20T23:59:00Z");
  it.each([
    ["Grand Prix: A/B", "video/mp4;codecs=avc1", "PARVANE-3D-Grand-Prix-A-B-2026-12-20.mp4"],
    ['a\\b*c?d"e<f>g|h', "video/webm;codecs=vp8", "PARVANE-3D-a-b-c-d-e-f-g-h-2026-12-20.webm"],
    ["  \t ", "video/mp4", "PARVANE-3D---2026-12-20.mp4"],
    ["", "video/mp4", "PARVANE-3D-route-2026-12-20.mp4"],
    ["长".repeat(45), "video/webm", `PARVANE-3D-${"长".repeat(40)}-2026-12-20.webm`],
    ["舞步路线", "video/webm;codecs=vp8", "PARVANE-3D-舞步路线-2026-12-20.webm"],
  ])("%j as %s", (name, type, expected) => {
    expect(recordingFileName(name, type, day)).toBe(expected);
  });

  // 16:30 at eight hours behind UTC is 00:30 UTC on the 21st, so the file carries the next day.
  it("takes the UTC date of the end of recording", () => {
    expect(recordingFileName("x", "video/mp4", new Date("2026-12-20T16:30:00-08:00"))).toBe(
      "PARVANE-3D-x-2026-12-21.mp4",
    );
  });

  it.each([
    ["jumping", "Grand Prix", "Grand Prix"],
    ["jumping", "", "路线"],
    ["jumping", undefined, "路线"],
    ["dressage", "Test A", "舞步路线"],
  ])("%s course %j is filed as %j", (mode, name, expected) => {
    expect(recordedCourseName(mode, name)).toBe(expected);
  });
});

describe("recording size", () => {
  // Aspect 1.6 is narrower than the 1920×1080 box, so the height stays and the width is 1080 · 1.6
  // = 1728; aspect 3.2 is wider, so the height becomes 1920 / 3.2 = 600.
  it.each([
    ["169", "720", 1, [1280, 720]],
    ["916", "1080", 1, [1080, 1920]],
    ["11", "1440", 1, [1440, 1440]],
    ["169", "999", 1, [1920, 1080]],
    ["custom", "1080", 1280 / 800, [1728, 1080]],
    ["custom", "1080", 3.2, [1920, 600]],
    ["custom", "720", 0.5, [640, 1280]],
    ["custom", "720", 16 / 9, [1280, 720]],
    ["custom", "1080", Number.NaN, [1920, 1080]],
  ] as const)("%s at %s for a view of aspect %d", (format, quality, aspect, size) => {
    const [w, h] = recordingDimensions(format, quality, aspect);
    expect([w, h]).toEqual(size);
    // Neither remainder can be negative, so a zero sum proves both sides even.
    expect((w % 2) + (h % 2)).toBe(0);
  });
});
