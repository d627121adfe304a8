// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { EventRecord } from "../../store/schema-v3.ts";
import {
  type Course,
  eventDateRange,
  formatProjectTime,
  groupCourses,
  layoutProjectCard,
  listRow,
} from "./rows.ts";

const event = (id: string, name: string) => ({ id, name }) as EventRecord;
/**
 * `name` repeats the id because grouping never reads it. `updatedAt` is compared as a plain
 * string, so short values like "1" and "2" are enough to set an order.
 */
const course = (id: string, eventId: string | null, updatedAt: string) =>
  ({ id, name: id, eventId, updatedAt }) as unknown as Course;

describe("groupCourses", () => {
  // Reduces each group to its event id (null when there is no known event) and its course ids, so
  // a mismatch in either group or course order fails the comparison.
  const shape = (groups: ReturnType<typeof groupCourses>) =>
    groups.map((group) => [group.event?.id ?? null, group.courses.map((c) => c.id)]);

  // In the first case 北京站 sorts before 上海站, and "e" names the unknown event "gone", so it joins
  // "c" in the null group, ahead of it as the newer. In the second, both events share one sort
  // key, so dates alone give a, b, c; the event id then changes twice, making three groups.
  it.each([
    [
      "events in Chinese collation, courses outside a known event last, newest first within a group",
      [event("sh", "上海站"), event("bj", "北京站")],
      [
        course("a", "sh", "2025-01-01"),
        course("b", "bj", "2025-01-01"),
        course("c", null, "2025-03-01"),
        course("d", "bj", "2025-02-01"),
        course("e", "gone", "2025-04-01"),
      ],
      [
        ["bj", ["d", "b"]],
        ["sh", ["a"]],
        [null, ["e", "c"]],
      ],
    ],
    [
      "two events of one name sort together and split wherever the event changes",
      [event("x1", "联赛"), event("x2", "联赛")],
      [course("a", "x1", "2025-03-01"), course("b", "x2", "2025-02-01"), course("c", "x1", "2025-01-01")],
      [
        ["x1", ["a"]],
        ["x2", ["b"]],
        ["x1", ["c"]],
      ],
    ],
    ["no events: one group", [], [course("a", null, "1"), course("b", "x", "2")], [[null, ["b", "a"]]]],
  ])("%s", (_name, events, courses, expected) => {
    expect(shape(groupCourses(courses, events))).toEqual(expected);
  });
});

describe("times and dates", () => {
  // The dates are built from local parts and the formatter reads local parts back, so these cases
  // hold in every time zone. Months count from zero: 0 prints as 1 and 10 as 11. Hours and minutes
  // are padded to two digits, month and day aren't.
  it.each([
    ["", "未保存"],
    [null, "未保存"],
    ["not a time", "未保存"],
    [new Date(2025, 0, 5, 7, 3).toISOString(), "1/5 07:03"],
    [new Date(2025, 10, 25, 23, 59).toISOString(), "11/25 23:59"],
  ])("formatProjectTime(%j) is %j", (value, expected) => {
    expect(formatProjectTime(value)).toBe(expected);
  });

  // A missing date counts as an empty one, so the last case yields an empty string rather than
  // "undefined".
  it.each([
    [{ startDate: "2025-05-01", endDate: "2025-05-03" }, "2025-05-01 ~ 2025-05-03"],
    [{ startDate: "2025-05-01", endDate: "2025-05-01" }, "2025-05-01"],
    [{ startDate: "", endDate: "2025-05-03" }, "2025-05-03"],
    [{}, ""],
  ])("eventDateRange(%j) is %j", (value, expected) => {
    expect(eventDateRange(value)).toBe(expected);
  });
});

describe("layoutProjectCard", () => {
  it("moves a row's own buttons in order into one labelled group after the details", () => {
    const buttons = ["打开", "删除"].map((label) =>
      Object.assign(document.createElement("button"), { textContent: label }),
    );
    // `listRow` places the buttons as direct children of the row, the only place
    // `layoutProjectCard` looks for them.
    const row = layoutProjectCard(listRow(null, ["<b>名</b>", "说明"], buttons));
    const group = row.querySelector(".library-row-actions")!;
    expect(group.getAttribute("aria-label")).toBe("项目操作");
    expect(Array.from(group.children).map((b) => b.textContent)).toEqual(["打开", "删除"]);
    expect(row.lastElementChild).toBe(group);
    // texts from storage stay text
    expect(row.querySelector(".library-row-name")!.textContent).toBe("<b>名</b>");
    // The name would have produced a `b` element had it been parsed as markup; the row's own bold
    // line is a `strong`, so it can't match here.
    expect(row.querySelector("b")).toBeNull();
  });

  it("leaves a row without buttons as it is", () => {
    // With no buttons the layout returns early, so no empty labelled group is left in the row.
    const row = listRow(null, ["名"], []);
    expect(layoutProjectCard(row).querySelector(".library-row-actions")).toBeNull();
  });
});
