/**
 * Times and dates as the interface shows them, in Russian and in the device's time zone.
 * "Today", "yesterday" and "tomorrow" are calendar days of that zone, not 24-hour spans.
 * Each function that compares with "now" takes that moment, so screens and tests agree on it.
 * A time that does not parse reads as an empty text (or "не в сети" for last-seen).
 */

export type TimeInput = string | number | Date;

function toDate(time: TimeInput | null | undefined): Date | null {
  if (time === null || time === undefined || time === "") return null;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Applies `text` to the time and the moment compared against, or gives `fallback` if either is unusable. */
function against(
  time: TimeInput | null | undefined,
  now: TimeInput,
  text: (date: Date, current: Date) => string,
  fallback = "",
): string {
  const date = toDate(time);
  const current = toDate(now);
  return date && current ? text(date, current) : fallback;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Russian date formatters, made on first use and kept. */
function ruDate(kind: "long" | "longWithYear" | "short"): Intl.DateTimeFormat {
  let format = formatters.get(kind);
  if (!format) {
    format = new Intl.DateTimeFormat("ru-RU", {
      day: "numeric",
      month: kind === "short" ? "short" : "long",
      ...(kind === "longWithYear" ? { year: "numeric" } : {}),
    });
    formatters.set(kind, format);
  }
  return format;
}

/** The calendar day `offset` days from `now`'s day holds `date`. */
function onDay(date: Date, now: Date, offset: number): boolean {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return (
    date.getFullYear() === day.getFullYear() &&
    date.getMonth() === day.getMonth() &&
    date.getDate() === day.getDate()
  );
}

/** "только что", "{m} мин назад" or "{h} ч назад" within a day; null for anything older. */
function elapsedText(date: Date, now: Date): string | null {
  const seconds = Math.max(0, Math.floor((now.getTime() - date.getTime()) / 1000));
  if (seconds < 60) return "только что";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} мин назад`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ч назад`;
  return null;
}

/** When a user was last online: "был(а) …", or "не в сети" without a usable time. */
export function lastSeenText(time: TimeInput | null | undefined, now: TimeInput = Date.now()): string {
  return against(
    time,
    now,
    (date, current) => {
      const elapsed = elapsedText(date, current);
      if (elapsed) return `был(а) ${elapsed}`;
      if (onDay(date, current, -1)) return "был(а) вчера";
      const sameYear = date.getFullYear() === current.getFullYear();
      return `был(а) ${ruDate(sameYear ? "long" : "longWithYear").format(date)}`;
    },
    "не в сети",
  );
}

/** How long ago something happened: "только что", "5 мин назад", "вчера", "5 июл.". */
export function relativeTime(time: TimeInput, now: TimeInput = Date.now()): string {
  return against(time, now, (date, current) => {
    const elapsed = elapsedText(date, current);
    if (elapsed) return elapsed;
    return onDay(date, current, -1) ? "вчера" : ruDate("short").format(date);
  });
}

/** Hours and minutes on the 24-hour clock, two digits each (09:05). */
export function clockTime(time: TimeInput): string {
  const date = toDate(time);
  if (!date) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** When an event happens: "Сегодня, 18:30", "Завтра, 18:30" or "5 июл., 18:30". */
export function eventTime(time: TimeInput, now: TimeInput = Date.now()): string {
  return against(time, now, (date, current) => {
    const clock = clockTime(date);
    if (onDay(date, current, 0)) return `Сегодня, ${clock}`;
    if (onDay(date, current, 1)) return `Завтра, ${clock}`;
    return `${ruDate("short").format(date)}, ${clock}`;
  });
}

/** The separator above a day's messages: "Сегодня", "Вчера" or "5 июля 2024 г.". */
export function dayLabel(time: TimeInput, now: TimeInput = Date.now()): string {
  return against(time, now, (date, current) => {
    if (onDay(date, current, 0)) return "Сегодня";
    if (onDay(date, current, -1)) return "Вчера";
    return ruDate("longWithYear").format(date);
  });
}

/** The time beside a conversation in a list: the clock today, "Вчера", else "5 июл.". */
export function listTime(time: TimeInput, now: TimeInput = Date.now()): string {
  return against(time, now, (date, current) => {
    if (onDay(date, current, 0)) return clockTime(date);
    return onDay(date, current, -1) ? "Вчера" : ruDate("short").format(date);
  });
}

/** The home screen's greeting for the hour of `now`. */
export function greeting(now: TimeInput = Date.now()): string {
  const hour = (toDate(now) ?? new Date()).getHours();
  if (hour < 5) return "Доброй ночи";
  if (hour < 12) return "Доброе утро";
  if (hour < 18) return "Добрый день";
  return "Добрый вечер";
}
