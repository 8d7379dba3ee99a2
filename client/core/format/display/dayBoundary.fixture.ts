import { dayLabel, eventTime, lastSeenText, listTime, type TimeInput } from "./times";

/**
 * The same instants read in two zones: at 21:30 UTC on 4 July it is already 5 July in Moscow
 * (00:30) but still the afternoon of 4 July in New York (17:30). Shared by the zone-pinned
 * tests; nothing else imports it.
 */
export const DAY_BOUNDARY_NOW = "2024-07-04T21:30:00Z";

export const DAY_BOUNDARY_CASES: {
  name: string;
  text: (time: TimeInput, now: TimeInput) => string;
  time: string;
  moscow: string;
  newYork: string;
}[] = [
  {
    name: "dayLabel, 90 min before",
    text: dayLabel,
    time: "2024-07-04T20:00:00Z",
    moscow: "Вчера",
    newYork: "Сегодня",
  },
  {
    name: "listTime, 90 min before",
    text: listTime,
    time: "2024-07-04T20:00:00Z",
    moscow: "Вчера",
    newYork: "16:00",
  },
  {
    name: "listTime, early on 4 July UTC",
    text: listTime,
    time: "2024-07-04T02:00:00Z",
    moscow: "Вчера",
    newYork: "Вчера",
  },
  {
    name: "dayLabel, two UTC days before",
    text: dayLabel,
    time: "2024-07-03T02:00:00Z",
    moscow: "3 июля 2024 г.",
    newYork: "2 июля 2024 г.",
  },
  {
    name: "eventTime, next morning UTC",
    text: eventTime,
    time: "2024-07-05T05:00:00Z",
    moscow: "Сегодня, 08:00",
    newYork: "Завтра, 01:00",
  },
  {
    name: "lastSeenText, 24 h 10 min before",
    text: lastSeenText,
    time: "2024-07-03T21:20:00Z",
    moscow: "был(а) вчера",
    newYork: "был(а) вчера",
  },
  {
    name: "lastSeenText, 30 h before",
    text: lastSeenText,
    time: "2024-07-03T15:30:00Z",
    moscow: "был(а) 3 июля",
    newYork: "был(а) вчера",
  },
];
