/*
 * Tests the search route in two settings. The first block uses the running test server with real
 * accounts and checks access, query length limits and that private data stays out of the results.
 * The second mounts the route alone on a bare Fastify app with fake sources, which makes the
 * request passed to a source and the merging of hits directly visible.
 */
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Caller } from "../../accounts/sessions";
import type { Db } from "../../db/database";
import { installErrorReplies } from "../../http/errors";
import { RUSSIAN } from "../../testing/fixtures";
import { startTestServer, type TestServer } from "../../testing/testServer";
import { type SearchHit, type SearchRequest, type SearchSource, searchRoutes } from "./index";

const search = (q: string) => `/search?q=${encodeURIComponent(q)}`;

describe("GET /search in the running server", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("refuses without a token", async () => {
    const { status, body } = await server.get(search("новости"));
    expect(status).toBe(401);
    expect(body.error).toMatch(RUSSIAN);
  });

  // Length is counted after trimming: " ё " becomes one character, below the minimum of 2, and
  // gets an empty list instead of an error. Exactly 100 characters is still accepted, as only a
  // longer query is refused.
  it.each([
    ["a query shorter than 2 characters", search(" ё ")],
    ["a blank query", search("     ")],
    ["no query at all", "/search"],
    ["a query of 100 characters", search("я".repeat(100))],
  ])("answers no results for %s", async (_case, path) => {
    const { token } = await server.register();
    expect(await server.get(path, token)).toEqual({ status: 200, body: { results: [] } });
  });

  it.each([
    ["a query over 100 characters", search("я".repeat(101))],
    ["a repeated query", "/search?q=ab&q=cd"],
  ])("refuses %s with a Russian text", async (_case, path) => {
    const { token } = await server.register();
    const { status, body } = await server.get(path, token);
    expect(status).toBe(400);
    expect(body.error).toMatch(RUSSIAN);
  });

  it("never finds anyone's direct or group messages or nicknames, not even the asker's own", async () => {
    // Three points of view: the sender and nickname owner, the recipient, and an outsider.
    const [anna, boris, carl] = await Promise.all([server.register(), server.register(), server.register()]);
    const at = new Date().toISOString();
    const message = (id: string, chatId: string, recipient: string | null) => ({
      id,
      chat_id: chatId,
      sender_id: anna.user.id,
      recipient_id: recipient,
      client_id: null,
      content: "секретный пароль от сейфа",
      created_at: at,
      edited_at: null,
      deleted_at: null,
      attachment_url: null,
      attachment_name: "секретный-план.pdf",
      attachment_type: "application/pdf",
      attachment_size: 10,
      reply_to_id: null,
      pinned: 0,
    });
    // The rows go straight into the tables, so the test depends on no messaging route.
    await server.db
      .insertInto("messages")
      .values([
        message("m_direct", `${anna.user.id}:${boris.user.id}`, boris.user.id),
        message("m_group", "g_1", null),
      ])
      .execute();
    await server.db
      .insertInto("nicknames")
      .values({ owner_id: anna.user.id, target_id: boris.user.id, nickname: "секретный друг" })
      .execute();

    for (const asker of [anna, boris, carl]) {
      // Each query matches text that was really stored: the message content, the attachment name
      // or the nickname. An empty answer therefore means the data was not searched, not that
      // nothing matched.
      for (const q of ["секретный", "пароль от", "план.pdf", "друг"]) {
        expect((await server.get(search(q), asker.token)).body).toEqual({ results: [] });
      }
    }
  });
});

describe("GET /search with its sources", () => {
  const hit = (id: string): SearchHit => ({
    kind: "post",
    id,
    serverId: "s1",
    discussionId: "d1",
    serverName: "Клуб",
    text: `пост ${id}`,
  });

  // Starts the route on its own app. The guard admits every request as `u_asker`, so `ask` sends
  // no token, and an empty object can stand for the database because the fake sources ignore it.
  // Callers must call `close` to stop the listening app.
  async function searchWith(...sources: ((request: SearchRequest) => SearchHit[])[]) {
    const app = Fastify();
    installErrorReplies(app);
    const caller = { user: { id: "u_asker" } } as Caller;
    await app.register(searchRoutes, {
      guard: async () => caller,
      db: {} as Db,
      sources: sources.map(
        (source): SearchSource =>
          async (_db, request) =>
            source(request),
      ),
    });
    // Port 0 lets the system choose a free port.
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    return {
      ask: async (q: string) => (await (await fetch(base + search(q))).json()) as { results: SearchHit[] },
      close: () => app.close(),
    };
  }

  it("asks each source for the asker's hits with the trimmed query as a literal pattern", async () => {
    const requests: SearchRequest[] = [];
    const { ask, close } = await searchWith((request) => {
      requests.push(request);
      return [hit("1")];
    });
    expect(await ask("  50%_off\\ сегодня ")).toEqual({ results: [hit("1")] });
    // The outer spaces are trimmed, then `%`, `_` and the backslash each gain a backslash, so
    // `50%_off\` becomes `50\%\_off\\` between the two outer `%` wildcards. The literals here show
    // every backslash doubled.
    expect(requests).toEqual([
      { userId: "u_asker", text: "50%_off\\ сегодня", pattern: "%50\\%\\_off\\\\ сегодня%", limit: 20 },
    ]);
    await close();
  });

  it("lists each hit once, in source order, and at most 20", async () => {
    // Returns 30 hits despite the limit of 20, so the cap has to come from the route itself.
    const later = (request: SearchRequest) => {
      expect(request.limit).toBe(20);
      return Array.from({ length: 30 }, (_, i) => hit(String(i)));
    };
    // The repeated post 5 is dropped, but the discussion with the same id stays, since a hit is
    // identified by kind and id together.
    const { ask, close } = await searchWith(
      () => [hit("5"), hit("5"), { ...hit("5"), kind: "discussion" }],
      later,
    );
    const { results } = await ask("пост");
    // Two hits from the first source leave room for 18. Post 5 is skipped as already listed, so
    // the ids run from 0 to 18 without 5.
    const fromLater = [0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18].map((i) => `post:${i}`);
    expect(results.map(({ kind, id }) => `${kind}:${id}`)).toEqual(["post:5", "discussion:5", ...fromLater]);
    await close();
  });
});
