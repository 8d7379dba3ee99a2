import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ack, closeProbes, type Probe, probe, sendDm } from "./probe";
import { call, makeFriends } from "./requests";
import { snapshotTables } from "./tables";
import { type SignedInUser, startTestServer, type TestServer } from "./testServer";

/**
 * Half of a surrogate pair cannot be stored: the database would keep U+FFFD in its place. Every
 * stored text holding one is refused with a Russian text, and nothing is written, so the sender
 * never holds an acknowledgement for a text other than the one kept.
 */
let server: TestServer;
let alice: SignedInUser;
let bob: SignedInUser;
let as: Probe;
let messageId: string;

beforeAll(async () => {
  server = await startTestServer();
  [alice, bob] = [await server.register(), await server.register()];
  await makeFriends(server, alice, bob);
  as = await probe(server, alice.token);
  messageId = (await sendDm(as, bob.user.id, "Привет")).id;
});
afterAll(async () => {
  closeProbes();
  await server.close();
});

const LONE = "x\ud800y";
const TEXT = "Поле «текст» содержит недопустимые символы";

describe("a text with a lone surrogate", () => {
  it.each([
    ["dm_send", () => ({ clientId: "dm:lone", recipientId: bob.user.id, content: LONE }), TEXT],
    ["dm_edit", () => ({ messageId, content: LONE }), TEXT],
    ["dm_reaction_toggle", () => ({ messageId, emoji: "😀\udc00" }), "Реакция должна быть эмодзи"],
    ["set_status", () => ({ text: LONE }), "Статус содержит недопустимые символы"],
  ])("%s is refused and changes nothing", async (event, payload, error) => {
    const before = await snapshotTables(server);
    const answer = await ack(as, event, payload());
    expect(answer).toEqual({ ok: false, error });
    expect(await snapshotTables(server)).toEqual(before);
  });

  it.each([
    ["POST", "/auth/display-name", () => ({ displayName: LONE }), "«ник»"],
    ["POST", "/group-dms", () => ({ name: `\udfff${LONE}`, memberIds: [bob.user.id] }), "«название»"],
    ["POST", "/friends/nickname", () => ({ userId: bob.user.id, nickname: LONE }), "«прозвище»"],
  ])("%s %s is refused with 400 and changes nothing", async (method, path, body, field) => {
    const before = await snapshotTables(server);
    const { status, body: answer } = await call(server, method, path, alice.token, body());
    expect({ status, error: answer.error }).toEqual({
      status: 400,
      error: `Поле ${field} содержит недопустимые символы`,
    });
    expect(await snapshotTables(server)).toEqual(before);
  });

  it("a registration is refused before any account exists", async () => {
    const before = await snapshotTables(server);
    const { status } = await server.post("/auth/register", {
      username: "surrogate",
      password: "correct horse",
      displayName: LONE,
    });
    expect(status).toBe(400);
    expect(await snapshotTables(server)).toEqual(before);
  });

  it("a whole pair is a character like any other and is kept as sent", async () => {
    const sent = await sendDm(as, bob.user.id, "x\ud83d\ude00y");
    expect(sent.content).toBe("x😀y");
    const stored = await server.db
      .selectFrom("messages")
      .select("content")
      .where("id", "=", sent.id)
      .executeTakeFirstOrThrow();
    expect(stored.content).toBe("x😀y");
  });
});
