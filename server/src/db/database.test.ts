import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { type Generated, Kysely, SqliteDialect, sql } from "kysely";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cachingStatements, databaseFileIn, openDatabase } from "./database";

interface Notes {
  notes: { id: Generated<number>; title: string };
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A fresh in-memory SQLite with a `notes` table, and how many times each SQL text was prepared. */
function notesDatabase() {
  const sqlite = new SqliteDatabase(":memory:");
  sqlite.exec("create table notes (id integer primary key, title text not null)");
  const prepare = vi.spyOn(sqlite, "prepare");
  const preparedTimes = () => {
    const times = new Map<string, number>();
    for (const [text] of prepare.mock.calls) times.set(text, (times.get(text) ?? 0) + 1);
    return times;
  };
  return { sqlite, preparedTimes };
}

describe("the statement cache", () => {
  it("prepares each SQL text once and runs it with each call's values, reads and writes alike", async () => {
    const { sqlite, preparedTimes } = notesDatabase();
    const db = new Kysely<Notes>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
    cleanups.push(() => db.destroy());

    for (const title of ["первая", "вторая", "третья"]) {
      const result = await db.insertInto("notes").values({ title }).executeTakeFirstOrThrow();
      expect(result.numInsertedOrUpdatedRows).toBe(1n);
    }
    const titleOf = async (id: number) =>
      (await db.selectFrom("notes").select("title").where("id", "=", id).executeTakeFirst())?.title;
    expect([await titleOf(2), await titleOf(3), await titleOf(9)]).toEqual(["вторая", "третья", undefined]);
    const renamed = await db
      .updateTable("notes")
      .set({ title: "другая" })
      .where("id", "<", 3)
      .executeTakeFirst();
    expect(renamed.numUpdatedRows).toBe(2n);
    expect(await titleOf(1)).toBe("другая");

    // A transaction's own statements are cached too, and a failure inside still rolls back.
    const failing = db.transaction().execute(async (trx) => {
      await trx.deleteFrom("notes").execute();
      throw new Error("передумали");
    });
    await expect(failing).rejects.toThrow("передумали");
    expect(await titleOf(3)).toBe("третья");

    const times = preparedTimes();
    expect(times.size).toBe(6); // insert, select, update, begin, delete, rollback
    expect([...times.values()].every((n) => n === 1)).toBe(true);
  });

  it("keeps at most its size of statements, dropping the least recently used", () => {
    const { sqlite, preparedTimes } = notesDatabase();
    const statements = cachingStatements(sqlite, 2);
    cleanups.push(() => statements.close());
    const texts = ["select 1", "select 2", "select 1", "select 3", "select 1", "select 2"];
    for (const text of texts) expect(statements.prepare(text).all([])).toHaveLength(1);
    expect(Object.fromEntries(preparedTimes())).toEqual({ "select 1": 1, "select 2": 2, "select 3": 1 });
  });

  it("gives a fresh statement while the cached one is still being iterated", () => {
    const { sqlite } = notesDatabase();
    const statements = cachingStatements(sqlite);
    cleanups.push(() => statements.close());
    sqlite.exec("insert into notes (title) values ('а'), ('б')");
    const all = "select title from notes order by id";
    const reading = statements.prepare(all).iterate([]);
    expect(reading.next().value).toEqual({ title: "а" });
    expect(statements.prepare(all).all([])).toEqual([{ title: "а" }, { title: "б" }]);
    expect(reading.next().value).toEqual({ title: "б" });
    reading.return?.();
  });
});

describe("opening the database", () => {
  it("writes a file database ahead in WAL with NORMAL syncs and waits for a busy lock", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "kestrune-db-"));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const db = await openDatabase(databaseFileIn(dataDir));
    cleanups.push(() => db.destroy());
    const pragma = async (name: string) =>
      Object.values((await sql.raw<Record<string, unknown>>(`pragma ${name}`).execute(db)).rows[0] ?? {})[0];
    expect({
      journal: await pragma("journal_mode"),
      synchronous: await pragma("synchronous"),
      busyTimeout: await pragma("busy_timeout"),
      foreignKeys: await pragma("foreign_keys"),
    }).toEqual({ journal: "wal", synchronous: 1, busyTimeout: 5000, foreignKeys: 1 });
  });
});
