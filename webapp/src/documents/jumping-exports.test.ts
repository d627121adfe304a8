/*
 * Compares the obstacle table with its expected text character for character, then the quoting of
 * single cells. An awkward course is built from the route fixtures and turned into text in one go,
 * so rounding, numbering, quoting and row order are checked together; a list of cases then drives
 * the cell function alone. The tests build their own courses and share no state.
 */
import { describe, expect, it } from "vitest";
import { addRound, put, ride } from "../engines/jumping-core/route-fixtures.ts";
import { createState } from "../engines/jumping-core/state.ts";
import { csvCell, obstacleListCsv } from "./jumping-exports.ts";

/**
 * A 40 × 60 m course: six verticals, a triple combination (number 7), ground poles, a triple bar with
 * its own rails and length, a wall ridden only in the jump-off, an oxer only in the second phase, a
 * Liverpool in no round; round names with a comma, quotes, a formula and a line break.
 */
function awkwardCourse() {
  const course = createState("测试");
  course.arena = { width: 40, height: 60, kind: "jumping" };
  put(course, "S", "START", 5, 2);
  for (let i = 1; i <= 6; i++) put(course, `a${i}`, "STRAIGHT_RAILS", 5, 5 + i * 6);
  // Values between the printed steps show the rounding: 20.04 and 30.06 come out as 20.0 and 30.1,
  // and the angle 89.5 as 90.
  put(course, "tc", "TRIPLE_COMBINATION", 20.04, 30.06, { rotation: 89.5 });
  put(course, "gp", "CAVALETTI", 30, 10, { rotation: -45.4 });
  put(course, "tb", "STRAIGHT_RAILS_3", 33.35, 50, {
    railHeightsCm: [100, 110, 120],
    railSpacingCms: [40, 50],
    lengthCm: 400,
    spreadCm: 90,
  });
  put(course, "w", "WALL", 35, 55);
  put(course, "o", "STRAIGHT_RAILS_2", 25, 45);
  put(course, "lv", "LIVERPOOL", 12, 52);
  put(course, "F", "FINISH", 20, 58);
  // This round uses numbers 1 to 9 and both later rounds carry on from there, so the wall and the
  // second-phase oxer are both 10, and the triple bar, ridden twice, is 9/11.
  ride(course, "S", "a1", "a2", "a3", "a4", "a5", "a6", "tc", "gp", "tb", "F");
  course.rounds[0]!.name = '主赛, "A"';
  addRound(course, "jumpOff", "jo", "S", "w", "tb", "F").name = '=HYPERLINK("http://x")';
  addRound(course, "phase2", "p2", "S", "o", "F").name = "@SUM(A1)\n二";
  return course;
}

describe("obstacle list", () => {
  it("lists every obstacle but the markers, quoted and neutralised, after a byte order mark", async () => {
    const text = obstacleListCsv(awkwardCourse());
    // Rows stand in the order of placing. The second-phase name keeps its line break inside the
    // quotes, so that row spans two lines of text.
    expect(text).toBe(
      [
        "\ufeff编号,障碍类型,横坐标(米),纵坐标(米),角度(度),杆长(厘米),各杆高度(厘米),相邻杆距(厘米),纵深(厘米),使用轮次",
        ...[1, 2, 3, 4, 5, 6].map(
          (n) => `${n},单横木,5.0,${(5 + n * 6).toFixed(1)},0,350,110,,0,"主赛, ""A"""`,
        ),
        '7A/7B/7C,三重组合障碍,20.0,30.1,90,350,110/110/110,375/375,750,"主赛, ""A"""',
        '8,地杆,30.0,10.0,-45,350,110,,130,"主赛, ""A"""',
        '9/11,三横木,33.4,50.0,0,400,100/110/120,40/50,90,"主赛, ""A""/=HYPERLINK(""http://x"")"',
        `10,砖墙,35.0,55.0,0,350,110,,0,"'=HYPERLINK(""http://x"")"`,
        `10,双横木,25.0,45.0,0,350,110/110,60,60,"'@SUM(A1)\n二"`,
        ",利物浦,12.0,52.0,0,350,110,,120,",
      ].join("\n"),
    );
    const bytes = new Uint8Array(await new Blob([text]).arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text).not.toContain("\r");
    expect(text.endsWith("\n")).toBe(false);
  });

  it("is the header row alone for a course of markers", () => {
    const course = createState("测试");
    put(course, "S", "START", 5, 2);
    put(course, "F", "FINISH", 20, 30);
    ride(course, "S", "F");
    expect(obstacleListCsv(course).split("\n")).toHaveLength(1);
  });

  it("quotes fields as RFC 4180 does and defuses formulas, keeping plain numbers", () => {
    // A lone "-" has no digit, so it does not pass as a plain number. The apostrophe goes in
    // before quoting and so ends up inside the double quotes.
    const cases: [unknown, string][] = [
      ["plain", "plain"],
      [12.5, "12.5"],
      [-45, "-45"],
      ["-3.5", "-3.5"],
      ["+7", "+7"],
      [null, ""],
      [undefined, ""],
      ["a,b", '"a,b"'],
      ['say "hi"', '"say ""hi"""'],
      ["two\nlines", '"two\nlines"'],
      ["cr\r\nlf", '"cr\r\nlf"'],
      ["=1+2", "'=1+2"],
      ["+A1", "'+A1"],
      ["-", "'-"],
      ["@x", "'@x"],
      ['=cmd|"/c calc",x', `"'=cmd|""/c calc"",x"`],
      ["a=b", "a=b"],
    ];
    // The value stands on both sides so that a failing case shows its input.
    for (const [value, field] of cases) expect([value, csvCell(value)]).toEqual([value, field]);
  });
});
