/*
 * Checks the people dialogs' pure helpers against four users whose ids, display names, logins and
 * nicknames differ, so a match shows which field was searched. The friend picker must look at
 * shown names alone, while the top bar's list also accepts logins and merges peers with friends.
 */
import { describe, expect, it } from "vitest";
import type { PublicUser } from "../../core/records";
import { conversation, user } from "../../realtime/appData/records.fixture";
import { emptyPeopleText, matchingFriends, recentLabel, recentPeople } from "./peoplePicker";

const anna = user("anna", { displayName: "Анна", username: "ann" });
const boris = user("boris", { displayName: "Борис", username: "bobr" });
const yolka = user("yolka", { displayName: "ЁЛКА", username: "tree" });
const stranger = user("stranger", { displayName: "Незнакомец", username: "zed" });
/**
 * Boris has a nickname, so his display name "Борис" is never what the search sees.
 */
const nameOf = (u: PublicUser) => (u.id === "boris" ? "Бобёр" : (u.displayName ?? u.username));

describe("the friend picker", () => {
  // "  БОБ " is trimmed and lowered to "боб", which "бобёр" holds. "борис" and "ann" find nobody,
  // since a display name behind a nickname and a login do not count here.
  it.each([
    ["", ["anna", "boris", "yolka"]],
    ["  БОБ ", ["boris"]],
    ["борис", []],
    ["ёлк", ["yolka"]],
    ["ann", []],
  ])("search %j finds %j by shown name", (search, found) => {
    expect(matchingFriends([anna, boris, yolka], nameOf, search).map((f) => f.id)).toEqual(found);
  });
});

describe("the top bar's people list", () => {
  // Boris is both a peer and a friend, so the blank search also proves he is listed once, at his
  // place among the peers.
  const conversations = [
    conversation("stranger", "m1", { user: stranger }),
    conversation("boris", "m2", { user: boris }),
  ];

  it.each([
    ["", ["stranger", "boris", "anna", "yolka"]],
    [" ЁЛ", ["yolka"]],
    ["bob", ["boris"]],
    ["зна", ["stranger"]],
    ["qq", []],
  ])("search %j lists %j: peers first, then the other friends", (search, listed) => {
    expect(recentPeople(conversations, [anna, boris, yolka], nameOf, search).map((p) => p.id)).toEqual(
      listed,
    );
  });

  it("heads the list and says why it is empty", () => {
    expect([recentLabel(""), recentLabel("  "), recentLabel("а")]).toEqual([
      "Недавние",
      "Недавние",
      "Результаты",
    ]);
    expect([emptyPeopleText(0), emptyPeopleText(2)]).toEqual([
      "Сначала добавьте друзей",
      "Никого не нашлось",
    ]);
  });
});
