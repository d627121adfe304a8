import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// The gait lab page: the footfall strip, the banner and the path of each of its six modes, read off
// the strip's own pixels and the horse's own gait table.

const MODES = [
  ["walk", "慢步 · 4节拍", false, 0],
  ["trot", "快步 · 2节拍", false, 2],
  ["canterLeft", "跑步 · 左领先", false, 1],
  ["canterRight", "跑步 · 右领先", false, 1],
  ["trueCanter", "正跑步（右里怀圈乘·右领先）", true, 1],
  ["counter", "反跑步（右里怀圈乘·左领先）", true, 1],
] as const;

/** What the strip shows at the lab's current (paused) time, sampled where each lane's bars should be. */
function readStrip(page: Page) {
  return page.evaluate(() => {
    const w = window as any;
    const canvas = document.getElementById("stripCanvas") as HTMLCanvasElement;
    const g = canvas.getContext("2d")!;
    const r = canvas.width / canvas.clientWidth;
    const width = canvas.clientWidth;
    const x = (q: number) => 64 + (q / 2) * (width - 14 - 64);
    const pixel = (px: number, py: number) => [
      ...g.getImageData(Math.round(px * r), Math.round(py * r), 1, 1).data,
    ];
    const gait = w.__lab.horse.gait;
    const ticks = [0, 1].flatMap((c) => gait.beatAt.map((b: number) => x(c + b)));
    const clear = (px: number) => ticks.every((t: number) => Math.abs(t - px) > 3);
    const lanes = ["LF", "RF", "LH", "RH"].map((key, k) => {
      const leg = gait.legs[key];
      const y = 22 + 24 * k + 10;
      let barAt = x(leg.strike + leg.duty / 2);
      if (!clear(barAt)) barAt += 6;
      const inBar = pixel(barAt, y);
      let gapAt = x(leg.strike + leg.duty + (1 - leg.duty) / 2);
      if (!clear(gapAt)) gapAt += 6;
      return { key, inBar, gap: leg.duty < 1 ? pixel(gapAt, y) : null };
    });
    return { lanes, head: pixel(64, 17), headLater: pixel(x(1), 117) };
  });
}

const LANE_RGB: Record<string, number[]> = {
  LF: [0x7f, 0xd4, 0xff],
  RF: [0xff, 0xd4, 0x7f],
  LH: [0x9f, 0xe8, 0xa9],
  RH: [0xf2, 0xa3, 0xc0],
};

async function openLab(page: Page) {
  await page.goto("/editor/gait-lab.html");
  await expect(page).toHaveTitle("马匹步伐 3D 动作演示 · PARVANE");
  await expect.poll(() => page.evaluate(() => Boolean((window as any).__lab))).toBe(true);
  await page.locator("#playBtn").click();
  await expect(page.locator("#playBtn")).toHaveText("播放");
}

/** Sets the paused lab's time and waits for a frame to draw it. */
async function showTime(page: Page, t: number) {
  await page.evaluate((time) => {
    (window as any).__lab.simTime = time;
  }, t);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

test.describe("gait lab", () => {
  // Software WebGL draws a small stage faster; the strip keeps its own geometry at any width.
  test.use({ viewport: { width: 720, height: 480 } });
  test("each mode's strip, banner, suspension note and path; speed, cameras and play", async ({ page }) => {
    await openLab(page);
    for (const [id, label, circle, suspensions] of MODES) {
      await page.locator("#gaitBar").getByRole("button", { name: label, exact: true }).click();
      await expect(page.locator("#gaitName")).toHaveText(label);
      await expect(page.locator("#gaitBar button.active")).toHaveText(label);
      await showTime(page, 0);
      const strip = await readStrip(page);
      for (const lane of strip.lanes) {
        // A stance bar in the lane's colour at alpha 0x55, and nothing between two bars.
        // (Within 2 per channel: the canvas keeps colours premultiplied by alpha.)
        const off = lane.inBar.slice(0, 3).map((v, i) => Math.abs(v - LANE_RGB[lane.key][i]));
        expect(Math.max(...off), `${id} ${lane.key}`).toBeLessThanOrEqual(2);
        expect(lane.inBar[3], `${id} ${lane.key}`).toBe(0x55);
        if (lane.gap) expect(lane.gap[3], `${id} ${lane.key} gap`).toBe(0);
      }
      // The play head stands at phase 0 of both strides.
      expect(strip.head).toEqual([255, 255, 255, 255]);
      expect(strip.headLater).toEqual([255, 255, 255, 255]);
      const facts = await page.evaluate(() => {
        const horse = (window as any).__lab.horse;
        const info = horse.strikeInfo(0);
        const p = horse.group.position;
        // Moments of suspension in one stride, from the gait's own table.
        const air = (phase: number) =>
          Object.values(info.legs as Record<string, { strike: number; duty: number }>).every(
            (leg) => (((phase - leg.strike) % 1) + 1) % 1 >= leg.duty,
          );
        let count = 0;
        let airborneAt: number | null = null;
        for (let i = 0; i < 1000; i += 1) {
          if (air(i / 1000) && !air(((i + 999) % 1000) / 1000)) count += 1;
          if (airborneAt === null && air(i / 1000)) airborneAt = i / 1000;
        }
        return {
          banner: `节拍 1/${info.beats} · ${info.beatLabel}`,
          at: [p.x, p.y, p.z],
          count,
          airborneAt,
          stride: horse.update(1) > 0 ? 1 / horse.update(1) : null,
        };
      });
      await expect(page.locator("#beatText")).toHaveText(facts.banner);
      expect(facts.at).toEqual(circle ? [9, 0, 0] : [0, 0, 0]);
      await expect(page.locator("#suspText")).toBeHidden();
      expect(facts.count, `${id} suspensions`).toBe(suspensions);
      if (facts.airborneAt !== null) {
        // The note shows while no hoof is down.
        const time = await page.evaluate((phase) => {
          const horse = (window as any).__lab.horse;
          for (let t = 0; t < 3; t += 0.001) {
            const at = horse.update(t);
            if (Math.abs(at - phase - 0.01) < 0.002) return t;
          }
          return null;
        }, facts.airborneAt);
        expect(time).not.toBeNull();
        await showTime(page, time!);
        await expect(page.locator("#suspText")).toBeVisible();
        await expect(page.locator("#suspText")).toHaveText("腾 空 期");
      }
    }

    // The speed factor, the cameras and playing on.
    await page.locator("#gaitBar").getByRole("button", { name: "慢步 · 4节拍", exact: true }).click();
    await page.locator("#rate").fill("0.75");
    await expect(page.locator("#rateVal")).toHaveText("0.75×");
    await page.getByRole("button", { name: "俯视" }).click();
    await expect(page.locator(".lab-cam.active")).toHaveText("俯视");
    await showTime(page, 0);
    await page.locator("#playBtn").click();
    await expect(page.locator("#playBtn")).toHaveText("暂停");
    // Playing, the horse walks on along +X.
    await expect
      .poll(() => page.evaluate(() => (window as any).__lab.horse.group.position.x))
      .toBeGreaterThan(0.5);
    expect(await page.evaluate(() => (window as any).__err)).toBeNull();
  });

  test("the canter lanes name the legs in the footfall order of each lead, as the banner does", async ({
    page,
  }) => {
    await openLab(page);
    for (const [label, first, last] of [
      // Right lead: the left hind strikes first and the leading right fore last; the left lead mirrors it.
      ["跑步 · 右领先", "左后", "右前"],
      ["跑步 · 左领先", "右后", "左前"],
    ]) {
      await page.locator("#gaitBar").getByRole("button", { name: label, exact: true }).click();
      await showTime(page, 0);
      const order = await page.evaluate(() => {
        const w = window as any;
        const legs = w.__lab.horse.gait.legs as Record<string, { strike: number }>;
        const keys = Object.keys(legs).sort((a, b) => legs[a].strike - legs[b].strike);
        return { first: w.Gait3D.LEG_NAMES[keys[0]], last: w.Gait3D.LEG_NAMES[keys[keys.length - 1]] };
      });
      expect(order).toEqual({ first, last });
      await expect(page.locator("#beatText")).toHaveText(`节拍 1/3 · ${first}`);
    }
  });
});
