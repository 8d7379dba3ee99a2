import { spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { type Generated, Kysely, SqliteDialect, sql } from "kysely";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startCheckpointer } from "./checkpointer";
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

/** How many processes write the same file database at once, and how many transactions each. */
const PROCESSES = 4;
const ROUNDS = 300;

/** A fresh data folder, removed after the test. */
function dataFolder(): string {
  const dataDir = mkdtempSync(join(tmpdir(), "kestrune-db-"));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  return dataDir;
}

describe("opening the database", () => {
  it("writes a file database ahead in WAL with NORMAL syncs and waits for a busy lock", async () => {
    const db = await openDatabase(databaseFileIn(dataFolder()));
    cleanups.push(() => db.destroy());
    const pragma = async (name: string) =>
      Object.values((await sql.raw<Record<string, unknown>>(`pragma ${name}`).execute(db)).rows[0] ?? {})[0];
    expect({
      journal: await pragma("journal_mode"),
      synchronous: await pragma("synchronous"),
      busyTimeout: await pragma("busy_timeout"),
      foreignKeys: await pragma("foreign_keys"),
      autoCheckpoint: await pragma("wal_autocheckpoint"),
    }).toEqual({ journal: "wal", synchronous: 1, busyTimeout: 5000, foreignKeys: 1, autoCheckpoint: 0 });
  });

  it("lets transactions that read and then write in several processes at once all commit", async () => {
    const file = databaseFileIn(dataFolder());
    const db = await openDatabase(file);
    cleanups.push(() => db.destroy());
    await sql`create table tally (n integer not null)`.execute(db);
    await sql`insert into tally (n) values (0)`.execute(db);
    // Each process counts up by reading the tally and writing it back one higher, once all are
    // ready (a line on standard input); a transaction that cannot take the write lock fails it.
    const script = `
      import { sql } from "kysely";
      import { openDatabase } from ${JSON.stringify(new URL("./database.ts", import.meta.url).href)};
      const db = await openDatabase(${JSON.stringify(file)});
      console.log("ready");
      process.stdin.once("data", async () => {
        for (let i = 0; i < ${ROUNDS}; i++) {
          await db.transaction().execute(async (trx) => {
            const { rows } = await sql\`select n from tally\`.execute(trx);
            await sql\`update tally set n = \${rows[0].n + 1}\`.execute(trx);
          });
        }
        await db.destroy();
        process.exit(0);
      });`;
    const counters = Array.from({ length: PROCESSES }, () => {
      const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "--eval", script]);
      let err = "";
      child.stderr.on("data", (chunk) => {
        err += chunk;
      });
      const ready = once(child.stdout, "data");
      const ended = once(child, "exit").then(([status]) => ({ status, err }));
      return { child, ready, ended };
    });
    await Promise.all(counters.map((c) => c.ready));
    for (const { child } of counters) child.stdin.write("go\n");
    const ends = await Promise.all(counters.map((c) => c.ended));
    expect(ends).toEqual(counters.map(() => ({ status: 0, err: "" })));
    const { rows } = await sql<{ n: number }>`select n from tally`.execute(db);
    expect(rows[0]?.n).toBe(PROCESSES * ROUNDS);
  }, 30_000);
});

describe("the database files", () => {
  const modes = (file: string) => ["", "-wal", "-shm"].map((suffix) => statSync(file + suffix).mode & 0o777);

  it("are readable by the server's user alone, whether new or left open to others", async () => {
    const file = databaseFileIn(dataFolder());
    const fresh = await openDatabase(file);
    await sql`create table probe (x)`.execute(fresh);
    expect(modes(file)).toEqual([0o600, 0o600, 0o600]);
    await fresh.destroy();

    writeFileSync(`${file}-wal`, "", { mode: 0o644 });
    chmodSync(file, 0o644);
    const reopened = await openDatabase(file);
    cleanups.push(() => reopened.destroy());
    await sql`insert into probe values (1)`.execute(reopened);
    expect(modes(file)).toEqual([0o600, 0o600, 0o600]);
  });
});

describe("checkpoints beside the event loop", () => {
  const BLOB = 64 * 1024;
  const WRITES = 500; // about 32 MB of log without checkpoints
  const settings = { everyMs: 20, truncateAboveBytes: 1024 * 1024 };

  it.each([
    { finish: "truncating it past the size bound", truncateAboveBytes: 1024 * 1024 },
    { finish: "letting it start over below the bound", truncateAboveBytes: Number.MAX_SAFE_INTEGER },
  ])(
    "keeps the log bounded under a burst of writes, $finish, and stops on destroy",
    async ({ truncateAboveBytes }) => {
      const file = databaseFileIn(dataFolder());
      const db = await openDatabase(file, { settings: { ...settings, truncateAboveBytes } });
      await sql`create table blobs (id integer primary key, body blob not null)`.execute(db);
      const write = () => sql`insert into blobs (body) values (randomblob(${BLOB}))`.execute(db);
      const logSize = () => statSync(`${file}-wal`).size;
      // The server's own connection never checkpoints now: a write that does not lengthen the log
      // (it began again from the start, or was emptied) shows the worker at work.
      await vi.waitFor(
        async () => {
          for (let i = 0; i < 4; i++) await write();
          const before = logSize();
          await write();
          expect(logSize()).toBeLessThanOrEqual(before);
        },
        { timeout: 10_000, interval: 50 },
      );
      // The burst's pace: one write per timer turn (about a millisecond apart), as a busy server's
      // come from its sockets. This is the load, not a wait for anything: writes with no pause
      // between them hold the write lock so steadily that a round cannot finish (see the README).
      let largestLog = 0;
      for (let i = 0; i < WRITES; i++) {
        await write();
        largestLog = Math.max(largestLog, logSize());
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      expect(largestLog).toBeLessThan((BLOB * WRITES) / 4);
      await db.destroy();
      // The server's connection closes last only once the worker's is closed; the last one removes the log.
      expect(existsSync(`${file}-wal`)).toBe(false);
    },
  );

  // That a lasting fault is told only once is the fault teller's own test.
  it("tells a failing checkpoint as a warning and still stops", async () => {
    const file = join(dataFolder(), "garbage.db");
    writeFileSync(file, "это не база данных, а просто текст ".repeat(200));
    const warn = vi.fn();
    const checkpointer = startCheckpointer(file, { settings, warn });
    await vi.waitFor(() => expect(warn).toHaveBeenCalled(), { timeout: 10_000 });
    await checkpointer.stop();
    expect(warn.mock.calls).toEqual([[expect.stringMatching(/^WAL checkpoint failed: SQLITE_NOTADB/)]]);
  });

  it("lets a process started under tsx, as the server is, exit by itself after destroy", () => {
    const file = databaseFileIn(dataFolder());
    const script = `
      import { openDatabase } from ${JSON.stringify(new URL("./database.ts", import.meta.url).href)};
      import { statSync } from "node:fs";
      import { setTimeout as pause } from "node:timers/promises";
      const db = await openDatabase(${JSON.stringify(file)}, { settings: { everyMs: 20, truncateAboveBytes: 1 } });
      // The worker is at work once it has emptied the log that the migrations wrote.
      for (let poll = 0; statSync(${JSON.stringify(`${file}-wal`)}).size > 0; poll++) {
        if (poll === 1000) throw new Error("the worker never checkpointed");
        await pause(10);
      }
      await db.destroy();
      console.log("closed");`;
    const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "--eval", script], {
      encoding: "utf8",
      timeout: 20_000,
    });
    expect({ status: run.status, out: run.stdout.trim(), err: run.stderr }).toEqual({
      status: 0,
      out: "closed",
      err: "",
    });
  });
});
