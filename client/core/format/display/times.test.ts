/*
 * Exercises the time texts with the process pinned to Moscow time and a fixed noon as "now". The
 * zone is set in a hoisted block, which runs before the imports, and a first test confirms that it
 * took effect. The tables then walk the edges of minutes, hours, calendar days and years, and the
 * shared day-boundary cases are read for their Moscow column.
 */
import { afterAll, describe, expect, it, vi } from "vitest";

// Dates read the device's zone; pin it before any module touches a date, and put it back after.
const zoneBefore = vi.hoisted(() => {
  const before = process.env.TZ;
  process.env.TZ = "Europe/Moscow";
  return before;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

import { DAY_BOUNDARY_CASES, DAY_BOUNDARY_NOW } from "./dayBoundary.fixture";
import { clockTime, dayLabel, eventTime, greeting, lastSeenText, listTime, relativeTime } from "./times";

/**
 * Noon leaves twelve hours to midnight on both sides, so 23 h ago falls on the day before while
 * still counting as elapsed hours.
 */
const NOW = "2024-07-05T12:00:00+03:00";
/**
 * A negative argument gives a moment after NOW.
 */
const ago = (seconds: number) => new Date(Date.parse(NOW) - seconds * 1000).toISOString();

it("runs in the pinned zone", () => {
  // The offset is UTC minus local time in minutes, so a zone three hours ahead gives -180.
  expect(new Date(NOW).getTimezoneOffset()).toBe(-180);
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Moscow");
});

describe("lastSeenText", () => {
  it.each<[string, string | null | undefined, string]>([
    ["no time", null, "не в сети"],
    ["a missing time", undefined, "не в сети"],
    ["a time that does not parse", "вчера вечером", "не в сети"],
    ["59 s ago", ago(59), "был(а) только что"],
    ["60 s ago", ago(60), "был(а) 1 мин назад"],
    ["a future time", ago(-3600), "был(а) только что"],
    ["59 min 59 s ago", ago(3599), "был(а) 59 мин назад"],
    ["an hour ago", ago(3600), "был(а) 1 ч назад"],
    ["23 h ago, on the day before", ago(23 * 3600), "был(а) 23 ч назад"],
    ["24 h ago", ago(24 * 3600), "был(а) вчера"],
    ["yesterday at midnight", "2024-07-04T00:00:00+03:00", "был(а) вчера"],
    ["two days ago", "2024-07-03T23:59:00+03:00", "был(а) 3 июля"],
    ["in an earlier year", "2023-12-31T10:00:00+03:00", "был(а) 31 декабря 2023 г."],
  ])("%s", (_, time, text) => {
    // Elapsed time is tried before the calendar: 23 h ago is already 4 July but reads in hours,
    // and "вчера" can appear only from 24 h on. The year is added only when it differs from that
    // of NOW.
    expect(lastSeenText(time, NOW)).toBe(text);
  });
});

describe("relativeTime", () => {
  it.each([
    [ago(10), "только что"],
    [ago(-600), "только что"],
    [ago(5 * 60), "5 мин назад"],
    [ago(3 * 3600 + 59), "3 ч назад"],
    [ago(24 * 3600), "вчера"],
    ["2024-07-03T08:00:00+03:00", "3 июл."],
    ["2023-05-01T08:00:00+03:00", "1 мая"],
    ["not a date", ""],
  ])("%s → %s", (time, text) => {
    // Unlike the last-seen text, the short date carries no year, so 1 May 2023 reads just "1 мая".
    expect(relativeTime(time, NOW)).toBe(text);
  });
});

describe("calendar texts", () => {
  it.each([
    ["2024-07-05T06:05:00Z", "09:05"],
    ["2024-07-05T21:00:00Z", "00:00"],
    ["2024-07-05T20:59:00Z", "23:59"],
    ["nonsense", ""],
  ])("clockTime %s → %s", (time, text) => {
    expect(clockTime(time)).toBe(text);
  });

  it.each([
    ["2024-07-05T18:30:00+03:00", "Сегодня, 18:30"],
    ["2024-07-05T09:05:00+03:00", "Сегодня, 09:05"],
    ["2024-07-06T00:00:00+03:00", "Завтра, 00:00"],
    ["2024-07-06T23:59:00+03:00", "Завтра, 23:59"],
    ["2024-07-07T10:00:00+03:00", "7 июл., 10:00"],
    ["2024-07-04T10:00:00+03:00", "4 июл., 10:00"],
  ])("eventTime %s → %s", (time, text) => {
    // Only today and tomorrow have words here; an event of the day before falls through to the
    // short date.
    expect(eventTime(time, NOW)).toBe(text);
  });

  it.each([
    ["2024-07-05T00:00:00+03:00", "Сегодня", "00:00"],
    ["2024-07-04T23:59:00+03:00", "Вчера", "Вчера"],
    ["2024-07-04T00:00:00+03:00", "Вчера", "Вчера"],
    ["2024-07-03T23:59:00+03:00", "3 июля 2024 г.", "3 июл."],
    ["2023-07-05T12:00:00+03:00", "5 июля 2023 г.", "5 июл."],
    ["2024-02-11T12:00:00+03:00", "11 февраля 2024 г.", "11 февр."],
  ])("%s: dayLabel %s, listTime %s", (time, day, list) => {
    // One table serves both functions because they share day boundaries but differ in the rest: 5
    // July 2023 keeps its year in the separator and loses it in the list.
    expect(dayLabel(time, NOW)).toBe(day);
    expect(listTime(time, NOW)).toBe(list);
  });

  it("gives empty texts for times that do not parse", () => {
    // The empty string is refused before a date is built, while "x" builds an invalid date; both
    // end in the same empty fallback.
    expect([eventTime("x", NOW), dayLabel("x", NOW), listTime("", NOW)]).toEqual(["", "", ""]);
  });
});

describe("the calendar day is the device zone's", () => {
  it.each(DAY_BOUNDARY_CASES)("$name", ({ text, time, moscow }) => {
    expect(text(time, DAY_BOUNDARY_NOW)).toBe(moscow);
  });
});

describe("greeting", () => {
  it.each([
    ["00:00", "Доброй ночи"],
    ["04:59", "Доброй ночи"],
    ["05:00", "Доброе утро"],
    ["11:59", "Доброе утро"],
    ["12:00", "Добрый день"],
    ["17:59", "Добрый день"],
    ["18:00", "Добрый вечер"],
    ["23:59", "Добрый вечер"],
  ])("at %s: %s", (clock, text) => {
    // Each limit belongs to the later part of the day: 04:59 has hour 4 and is night, 05:00 has
    // hour 5 and is morning.
    expect(greeting(`2024-07-05T${clock}:00+03:00`)).toBe(text);
  });
});
