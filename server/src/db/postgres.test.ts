import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startPostgresOrSkip } from "../testing/postgres";
import { type Db, openDatabase } from "./database";
import { migrationProvider } from "./migrations";

const cluster = await startPostgresOrSkip();

describe.skipIf(!cluster)("the database on PostgreSQL", () => {
  let nodes: Db[] = [];
  const warn = vi.fn();
  beforeAll(async () => {
    const url = (await cluster?.newDatabaseUrl()) ?? "";
    // Two nodes starting at once on one fresh database: the migrator's lock lets one migrate it.
    const open = () => openDatabase(url, { warn });
    nodes = await Promise.all([open(), open()]);
  });
  afterAll(async () => {
    await Promise.all(nodes.map((db) => db.destroy()));
    await cluster?.stop();
  });

  it("is migrated once when nodes start together, and reads counts as numbers", async () => {
    const [first, second] = nodes;
    if (!first || !second) throw new Error("no nodes");
    const { rows: migrations } = await sql`select name from kysely_migration`.execute(first);
    expect(migrations).toHaveLength(Object.keys(await migrationProvider.getMigrations()).length);
    const count = await second
      .selectFrom("users")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    expect(count).toEqual({ n: 0 });
  });

  it("keeps file sizes past 2^31 bytes and reads their sum as a number", async () => {
    const [first] = nodes;
    if (!first) throw new Error("no node");
    const at = "2026-01-01T00:00:00.000Z";
    await first
      .insertInto("users")
      .values({
        id: "u1",
        username: "Big",
        username_key: "big",
        display_name: "",
        avatar_url: null,
        password_hash: "h",
        password_salt: "s",
        is_admin: 0,
        is_guest: 0,
        notify_dm: 1,
        notify_mention: 1,
        notify_call: 1,
        dnd_enabled: 0,
        banned_at: null,
        banned_until: null,
        banned_reason: null,
        created_at: at,
        status_text: null,
        last_seen_at: null,
      })
      .execute();
    const upload = (id: string, size: number) => ({
      id,
      owner_id: "u1",
      stored_name: id,
      original_name: `${id}.mkv`,
      type: "video/x-matroska",
      size,
      created_at: at,
    });
    await first
      .insertInto("uploads")
      .values([upload("f1", 3_000_000_000), upload("f2", 2_500_000_000)])
      .execute();
    const total = await first
      .selectFrom("uploads")
      .select((eb) => [eb.fn.sum<number>("size").as("bytes"), eb.fn.max("size").as("largest")])
      .executeTakeFirstOrThrow();
    expect(total).toEqual({ bytes: 5_500_000_000, largest: 3_000_000_000 });
  });

  it("commits every transaction that reads then writes, from both nodes at once, losing none", async () => {
    const [first] = nodes;
    if (!first) throw new Error("no node");
    await sql`create table tally (n integer not null)`.execute(first);
    await sql`insert into tally (n) values (0)`.execute(first);
    const rounds = 15;
    const countUp = (db: Db) =>
      db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ n: number }>`select n from tally`.execute(trx);
        await sql`update tally set n = ${(rows[0]?.n ?? 0) + 1}`.execute(trx);
      });
    await Promise.all(nodes.flatMap((db) => Array.from({ length: rounds }, () => countUp(db))));
    const { rows } = await sql<{ n: number }>`select n from tally`.execute(first);
    expect(rows[0]?.n).toBe(nodes.length * rounds);
  });

  it("tells of idle connections the database ended, and goes on with new ones", async () => {
    const [first, second] = nodes;
    if (!first || !second) throw new Error("no nodes");
    await sql`select 1`.execute(first);
    const { rows: ended } = await sql`
      select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`.execute(second);
    expect(ended.length).toBeGreaterThan(0);
    // Every pool hears of each of its idle connections that ended, and lets it go.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(ended.length), { timeout: 10_000 });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^PostgreSQL connection lost/));
    expect((await sql<{ one: number }>`select 1 as one`.execute(first)).rows).toEqual([{ one: 1 }]);
  });
});
