/*
 * Reads the shared day-boundary cases for their New York column and adds the day on which the
 * clocks go forward. The zone is pinned in a hoisted block before the imports run.
 */
import { afterAll, describe, expect, it, vi } from "vitest";

// A zone behind UTC with daylight saving, pinned before any module touches a date, put back after.
const zoneBefore = vi.hoisted(() => {
  const before = process.env.TZ;
  process.env.TZ = "America/New_York";
  return before;
});
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

import { DAY_BOUNDARY_CASES, DAY_BOUNDARY_NOW } from "./dayBoundary.fixture";
import { dayLabel, lastSeenText, listTime } from "./times";

it("runs in the pinned zone", () => {
  // Positive because the zone is behind UTC: four hours in July, under daylight saving.
  expect(new Date(DAY_BOUNDARY_NOW).getTimezoneOffset()).toBe(240);
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("America/New_York");
});

describe("the calendar day is the device zone's", () => {
  it.each(DAY_BOUNDARY_CASES)("$name", ({ text, time, newYork }) => {
    expect(text(time, DAY_BOUNDARY_NOW)).toBe(newYork);
  });
});

describe("a day of 23 hours (clocks moved forward on 10 March 2024)", () => {
  const now = "2024-03-11T09:00:00-04:00";
  it.each([
    ["2024-03-10T10:00:00-04:00", "Вчера", "был(а) 23 ч назад"],
    ["2024-03-10T00:00:00-05:00", "Вчера", "был(а) вчера"],
    ["2024-03-09T23:59:00-05:00", "9 марта 2024 г.", "был(а) 9 марта"],
  ])("%s is %s", (time, day, seen) => {
    // 10:00 the day before is only 23 h back, yet still yesterday, because days are compared by
    // calendar fields and not by subtracting 24 h.
    expect(dayLabel(time, now)).toBe(day);
    // The one row that is not yesterday is 9 March, so its short date is fixed here.
    expect(listTime(time, now)).toBe(day === "Вчера" ? "Вчера" : "9 мар.");
    expect(lastSeenText(time, now)).toBe(seen);
  });
});
