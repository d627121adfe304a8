/*
 * Builds one course inside the page through the editor's global objects, rides it in a primary
 * round and a jump-off, and checks the distances, stride labels, obstacle numbers and findings.
 * The whole scenario runs in a single page.evaluate, which hands back plain data for the
 * assertions in the test process. Every obstacle stands at x 10, so each expected distance is a
 * difference of y values.
 */
import { expect, test } from "./fixtures.ts";

test.describe("route lines, numbers and course checks on the editor page", () => {
  test("a course with a jump-off through window.GalvoryJumping and window.MerivanJumpingAnalysis", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    const result = await page.evaluate(() => {
      const w = window as any;
      const J = w.GalvoryJumping;
      const A = w.MerivanJumpingAnalysis;
      const course = J.createState("页面路线");
      course.arena = { width: 40, height: 60, kind: "jumping" };
      // Fixed ids replace the created ones, because the spread comes first; the rides and the
      // expected lines name obstacles by them.
      const put = (id: string, type: string, x: number, y: number, rotation = 0) =>
        course.obstacles.push({ ...J.createObstacle(type, x, y), id, rotation });
      put("S", "START", 10, 4);
      put("v1", "STRAIGHT_RAILS", 10, 14);
      put("ox", "STRAIGHT_RAILS_2", 10, 26);
      // Turned by 90, the double has its elements along the ride, 3.75 m either side of y 40.
      put("dc", "COMBINATION", 10, 40, 90);
      put("v4", "STRAIGHT_RAILS", 10, 52);
      put("F", "FINISH", 10, 58);
      const ride = (...ids: string[]) => {
        for (let i = 0; i + 1 < ids.length; i += 1) J.connectObstacles(course, ids[i], ids[i + 1]);
      };
      ride("S", "v1", "ox", "dc", "v4", "F");
      // The new round becomes the active one, so the ride below goes into it without naming it;
      // the primary is made active again afterwards.
      const jumpOff = J.createRound(course, "jumpOff");
      ride("S", "ox", "v4", "v1", "F");
      J.setActiveRound(course, "primary");

      const round = (value: number) => Math.round(value * 1e6) / 1e6;
      const numbers = (roundId: string) =>
        course.obstacles.flatMap((o: { id: string }) =>
          J.obstacleNumberMarkers(course, o.id, roundId).map(
            (m: { number: string; labels: string[]; shape: string; directionKey: string }) =>
              `${o.id} ${m.labels.join("/")} ${m.shape} ${m.directionKey}`,
          ),
        );
      const all = J.calculateAllRoundSegments(course);
      const stats = J.calculateStats(course);
      const issues = J.validateCourse(course);
      const plain = A.validateCourse({ speedMpm: 340, courseType: "competition", rounds: [] });
      return {
        routes: all.map(
          (s: { roundName: string; fromId: string; toId: string; distanceM: number }) =>
            `${s.roundName} ${s.fromId}→${s.toId} ${round(s.distanceM)}`,
        ),
        anchors: all
          .slice(1, 5)
          .map((s: { from: { x: number; y: number }; to: { x: number; y: number } }) => [
            round(s.from.y),
            round(s.to.y),
          ]),
        strides: all.map((s: { distanceAnalysis?: { strideEstimate: unknown } }) =>
          A.strideShortLabel(s.distanceAnalysis?.strideEstimate ?? null),
        ),
        primary: numbers("primary"),
        jumpOff: numbers(jumpOff.id),
        active: course.activeRoundId,
        obstacleCount: stats.obstacleCount,
        findings: issues.map(
          (i: { severity: string; code: string; detail: string }) => `${i.severity} ${i.code} ${i.detail}`,
        ),
        plain: plain.map((i: { id: string; rule: string | null }) => `${i.id} ${i.rule}`),
        generic: A.ruleRefFor("ROUTE_OUTSIDE_ARENA").suggestion,
      };
    });

    // Distances run between facing sides: ox at y 26 is met at 25.7 and left at 26.3, so v1→ox is
    // 25.7 − 14 = 11.7 and ox→dc is 36.25 − 26.3 = 9.95. The filter leaves out the primary's start
    // leg and both finish legs.
    expect(
      result.routes.filter((line: string) => !line.startsWith("主赛 S") && !line.includes("→F")),
    ).toEqual([
      "主赛 v1→ox 11.7",
      "主赛 ox→dc 9.95",
      "主赛 dc→dc 7.5",
      "主赛 dc→v4 8.25",
      "附加赛 S→ox 21.7",
      "附加赛 ox→v4 25.7",
      "附加赛 v4→v1 38",
    ]);
    expect(result.anchors).toEqual([
      [14, 25.7],
      [26.3, 36.25],
      [36.25, 43.75],
      [43.75, 52],
    ]);
    expect(result.strides.slice(0, 6)).toEqual(["", "2步", "2步", "", "1步", ""]);
    expect(result.primary).toEqual([
      "v1 1 circle forward",
      "ox 2 circle forward",
      "dc 3A/3B circle forward",
      "v4 4 circle forward",
    ]);
    // v1 is reached from v4, back down the arena, hence backward; dc has no jump-off leg and so no
    // marker.
    expect(result.jumpOff).toEqual(["v1 7 square backward", "ox 2 square forward", "v4 4 square forward"]);
    expect(result.active).toBe("primary");
    expect(result.obstacleCount).toBe(4);
    // No whole stride count fits: 8.1 m would take between 8.1 / 4 = 2.03 and 8.1 / 3.3 = 2.45
    // strides. The short label checked above still says 2.
    expect(result.findings).toEqual([
      "warning STRIDE_GAP 单横木 → 双横木 间距 11.70m，扣除起跳落地各 1.8m 后剩 8.10m，无法按 3.3–4m 步幅走出整数步",
      "warning STRIDE_GAP 双横木 → 双重组合障碍 间距 9.95m，扣除起跳落地各 1.8m 后剩 6.35m，无法按 3.3–4m 步幅走出整数步",
      "warning STRIDE_GAP 双重组合障碍 → 单横木 间距 8.25m，扣除起跳落地各 1.8m 后剩 4.65m，无法按 3.3–4m 步幅走出整数步",
    ]);
    expect(result.plain).toEqual(["speed-floor FEI 258.1.1"]);
    expect(result.generic).toBe("点击该问题可定位相关障碍；调整后重新保存即可自动复查");
  });
});
