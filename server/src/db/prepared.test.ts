/*
 * Runs `prepared` against a real in-memory database that both tests share. The first test reuses
 * two built queries with changing values; the second expects an error when an argument cannot
 * become a parameter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, MEMORY, openDatabase } from "./database";
import { prepared } from "./prepared";

let db: Db;
beforeAll(async () => {
  db = await openDatabase(MEMORY);
});
afterAll(() => db.destroy());

const note = (id: string, title: string) => ({
  id,
  title,
  body: `${title}!`,
  created_by: "Кестрюн",
  created_at: id,
});
type Note = ReturnType<typeof note>;

describe("prepared queries", () => {
  it("runs the query built once with each call's own values, record fields included", async () => {
    const insert = prepared((q: Db, row: Note) =>
      q
        .insertInto("announcements")
        .values(row)
        .onConflict((oc) => oc.doNothing()),
    );
    const titles = prepared((q: Db, a: string, b: string) =>
      q
        .selectFrom("announcements")
        .select(["id", "title"])
        .where("id", "in", [a, b])
        .where("created_by", "!=", "никто")
        .orderBy("id"),
    );
    await insert(db, note("1", "Первое"));
    expect((await insert(db, note("2", "Второе"))).numAffectedRows).toBe(1n);
    // The id "2" is taken, so the insert does nothing; the last check below still finds the title
    // "Второе".
    expect((await insert(db, note("2", "Повтор"))).numAffectedRows).toBe(0n);
    expect((await titles(db, "2", "1")).rows).toEqual([
      { id: "1", title: "Первое" },
      { id: "2", title: "Второе" },
    ]);
    expect((await titles(db, "2", "3")).rows).toEqual([{ id: "2", title: "Второе" }]);
  });

  it("refuses a query that a value shapes instead of filling", async () => {
    const shaped = prepared((q: Db, column: string) =>
      q
        .selectFrom("announcements")
        .select("id")
        .orderBy(column as "id"),
    );
    await expect(shaped(db, "id")).rejects.toThrow("every value as a parameter");
  });
});
