/*
 * Exercises publishing, listing and marking announcements against one test server that the tests
 * share, so rows stored by one test are still there for the next. Rows are written by calling the
 * publishing function directly, then observed through sockets, the HTTP routes or table snapshots.
 * Probe sockets are closed after each test, the server once at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HttpError } from "../../http/errors";
import { closeProbes, probe } from "../../testing/probe";
import { SOCIAL_TABLES, snapshotTables } from "../../testing/tables";
import { startTestServer, type TestServer } from "../../testing/testServer";
import { createAnnouncement } from "./publish";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(closeProbes);
afterAll(() => server.close());

/**
 * Distinct minutes of 1 January 2030 UTC give the rows a definite order: at(22) is 00:22, later
 * than at(21).
 */
const at = (minute: number) => new Date(Date.UTC(2030, 0, 1, 0, minute));

describe("announcements", () => {
  it("reaches every connected user at once", async () => {
    const [alice, bob] = [await server.register(), await server.register()];
    const sockets = [await probe(server, alice.token), await probe(server, bob.token)];
    const made = await createAnnouncement(server.db, server.io, {
      title: "  Обновление  ",
      body: "Строка 1\nСтрока 2",
      createdBy: "Администратор",
    });
    // The title comes back without its outer spaces, while the line break inside the body is kept.
    expect(made).toEqual({
      id: expect.any(String),
      title: "Обновление",
      body: "Строка 1\nСтрока 2",
      createdAt: expect.any(String),
      createdBy: "Администратор",
    });
    for (const socket of sockets) expect(await socket.next("announcement_new")).toEqual(made);
  });

  it("lists the 20 newest, newest first, and keeps when the user saw them", async () => {
    const alice = await server.register();
    // Two more than the list holds, so №1 and №2 must drop out and №22 must lead.
    for (let minute = 1; minute <= 22; minute++) {
      await createAnnouncement(
        server.db,
        server.io,
        { title: `№${minute}`, body: "текст", createdBy: "Админ" },
        at(minute),
      );
    }
    const listed = await server.get("/announcements", alice.token);
    const titles = (listed.body.announcements as { title: string }[]).map((a) => a.title);
    expect(titles).toHaveLength(20);
    expect(titles.slice(0, 2)).toEqual(["№22", "№21"]);
    expect(listed.body.seenAt).toBeNull();

    const seen = await server.post("/announcements/seen", {}, alice.token);
    expect(seen.body.seenAt).toEqual(expect.any(String));
    expect((await server.get("/announcements", alice.token)).body.seenAt).toBe(seen.body.seenAt);
  });

  // One character past the limits of 100 and 2000, plus a title that is empty only after trimming.
  it.each([
    ["an empty title", { title: "  ", body: "текст" }],
    ["a title of 101 characters", { title: "з".repeat(101), body: "текст" }],
    ["an empty body", { title: "Заголовок", body: "" }],
    ["a body of 2001 characters", { title: "Заголовок", body: "т".repeat(2001) }],
  ])("refuses %s in Russian and stores nothing", async (_what, draft) => {
    const before = await snapshotTables(server, SOCIAL_TABLES);
    const refused = createAnnouncement(server.db, server.io, { ...draft, createdBy: "Админ" });
    await expect(refused).rejects.toBeInstanceOf(HttpError);
    // The same promise is inspected twice, so both checks concern a single call.
    await expect(refused).rejects.toThrow(/[А-Яа-я]/);
    expect(await snapshotTables(server, SOCIAL_TABLES)).toEqual(before);
  });
});
