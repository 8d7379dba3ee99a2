/*
 * Runs `listRows` over one small store, changing a few inputs per case, and passes its result on
 * to the pinned section, the empty-section text and the total line. Rows are compared by id, so
 * the order is checked along with the selection.
 */
import { describe, expect, it } from "vitest";
import type { PublicUser } from "../../core/records";
import { conversation, group, user } from "../../realtime/appData/records.fixture";
import type { ListFilter } from "./filters";
import { emptySection, listRows, pinnedRows, type RowsInput, rowsTotal } from "./listRows";

const nicknames: Record<string, string> = { vera: "Верочка" };
/**
 * A nickname wins over the display name, so Vera is "Верочка" to every search here.
 */
const nameOf = (u: PublicUser) => nicknames[u.id] ?? u.displayName ?? u.username;

const anna = conversation("anna", "m1", { user: user("anna", { displayName: "Анна" }) });
const boris = conversation("boris", "m2", { user: user("boris", { displayName: "Борис" }) });
const vera = conversation("vera", "m3", { user: user("vera", { displayName: "Вера" }) });
const family = group("g1", { name: "СЕМЬЯ" });
const work = group("g2", { name: "Работа" });

/**
 * Neither list is in alphabetical order, so a sort slipped into `listRows` would change the
 * expected ids. Vera has no unread entry at all, which has to count as 0, like Boris's explicit 0.
 */
const base: RowsInput = {
  conversations: [boris, anna, vera],
  unreadDms: { anna: 2, boris: 0 },
  groupDms: [work, family],
  unreadGroupDms: { g1: 1 },
  nameOf,
  filter: "all",
  search: "",
  hidden: null,
};

const ids = (input: Partial<RowsInput>) => {
  const rows = listRows({ ...base, ...input });
  return { direct: rows.direct.map((c) => c.user.id), groups: rows.groups.map((g) => g.id) };
};

describe("the list's rows", () => {
  it.each<[ListFilter, string[], string[]]>([
    ["all", ["boris", "anna", "vera"], ["g2", "g1"]],
    ["unread", ["anna"], ["g1"]],
    ["direct", ["boris", "anna", "vera"], []],
    ["groups", [], ["g2", "g1"]],
    ["requests", [], []],
  ])("filter %s keeps the store's order: %j and %j", (filter, direct, groups) => {
    expect(ids({ filter })).toEqual({ direct, groups });
  });

  // "бо" hits both sections, in "Борис" and inside "Работа". "вера" finds nobody because the
  // nickname "верочка" does not contain it, though the display name does.
  it.each<[string, string[], string[]]>([
    ["  ВЕРОЧ ", ["vera"], []],
    ["бо", ["boris"], ["g2"]],
    ["семья", [], ["g1"]],
    ["вера", [], []],
    ["nobody", [], []],
  ])("search %j matches shown names (nicknames first) and group names", (search, direct, groups) => {
    expect(ids({ search })).toEqual({ direct, groups });
  });

  // The removal at 09:30 hides Anna until her last message moves to 10:00. She then comes first
  // only because the input lists her first.
  it("drops hidden conversations only where hiding applies, until a newer message", () => {
    const hidden = { anna: "2025-05-01T09:30:00Z" };
    expect(ids({ hidden }).direct).toEqual(["boris", "vera"]);
    expect(ids({ hidden: null }).direct).toEqual(["boris", "anna", "vera"]);
    const newer = { ...anna, lastMessageId: "m9", lastAt: "2025-05-01T10:00:00Z" };
    expect(ids({ hidden, conversations: [newer, boris, vera] }).direct).toEqual(["anna", "boris", "vera"]);
  });

  // The base rows are not empty, which doesn't matter: `emptySection` looks at the query and the
  // unread flag alone. A typed search takes precedence over the unread filter.
  it.each<[Partial<RowsInput>, string]>([
    [{}, "own"],
    [{ filter: "unread" }, "no-unread"],
    [{ filter: "unread", search: " x " }, "no-match"],
    [{ filter: "direct", search: "x" }, "no-match"],
  ])("an empty section under %o says %s", (extra, kind) => {
    expect(emptySection(listRows({ ...base, ...extra }))).toBe(kind);
  });
});

describe("the pinned section", () => {
  const favorites = new Set(["vera", "boris", "stranger"]);

  // Pinned rows follow the list's order, not the order of the favourites, and "stranger" drops out
  // for lack of a conversation. "вер" does match Vera, yet any typed search empties the section.
  it.each<[Partial<RowsInput>, string[]]>([
    [{}, ["boris", "vera"]],
    [{ search: "вер" }, []],
    [{ filter: "unread" }, []],
    [{ filter: "direct" }, []],
  ])("%j pins %j", (input, pinned) => {
    const filter = input.filter ?? "all";
    const rows = listRows({ ...base, ...input });
    expect(pinnedRows(rows, filter, favorites).map((c) => c.user.id)).toEqual(pinned);
  });
});

describe("the total under the desktop list", () => {
  // Russian plural forms depend on more than the last digit: 21 takes the singular, but 11 takes
  // the same form as 5.
  it.each([
    [1, "1 диалог"],
    [3, "3 диалога"],
    [5, "5 диалогов"],
    [11, "11 диалогов"],
    [21, "21 диалог"],
  ])("%i rows read %j", (n, text) => {
    const conversations = Array.from({ length: n }, (_, i) => conversation(`p${i}`, `m${i}`));
    expect(rowsTotal(listRows({ ...base, conversations, groupDms: [] }))).toBe(text);
  });

  // Three conversations and two groups make 5. The requests filter shows neither section, so the
  // total is null and not a line with 0.
  it("counts both sections and says nothing for an empty list", () => {
    expect(rowsTotal(listRows(base))).toBe("5 диалогов");
    expect(rowsTotal(listRows({ ...base, filter: "requests" }))).toBeNull();
  });
});
