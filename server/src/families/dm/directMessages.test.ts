/*
 * Runs the direct-message family end to end: socket commands and HTTP routes go to one started
 * server, and the results are read back from acknowledgements, events and later requests. Each
 * test registers its own users through pair, so tests share the server but no conversation. A
 * probe hands over received events by name; taking the expected ones with next before calling
 * quiet is what turns quiet into proof that nothing further came. Tests that count rows or compare
 * table snapshots take the starting state after their users exist.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NO_RATE_LIMITS } from "../../limits/testSettings";
import { countRows, RUSSIAN, upload } from "../../testing/fixtures";
import { ack, closeProbes, type Probe, probe, sendDm } from "../../testing/probe";
import { call, del } from "../../testing/requests";
import { MESSAGING_TABLES, snapshotTables } from "../../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  // Acts faster than any person would; the budgets are tried in the limits' own tests.
  server = await startTestServer({ env: NO_RATE_LIMITS });
});
afterEach(closeProbes);
afterAll(() => server.close());

/**
 * Only id is typed, since the tests compare the other fields by matching.
 */
type Message = Record<string, unknown> & { id: string };
/**
 * nextCursor is null on the last page, and peerReadAt is null until the other side has marked the
 * conversation read.
 */
type Page = { messages: Message[]; hasMore: boolean; nextCursor: string | null; peerReadAt: string | null };

/** Two fresh users, each with a connected socket. */
async function pair(): Promise<[SignedInUser, Probe, SignedInUser, Probe]> {
  const a = await server.register();
  const b = await server.register();
  return [a, await probe(server, a.token), b, await probe(server, b.token)];
}

/**
 * The viewer's token decides whose side is shown and peerId names the other party. A query must
 * bring its own leading question mark, as in "?limit=100".
 */
const history = async (viewer: SignedInUser, peerId: string, query = "") =>
  (await server.get(`/dm/${peerId}/messages${query}`, viewer.token)).body as unknown as Page;

describe("sending", () => {
  it("delivers a message to both parties' every socket, the sender's other device included", async () => {
    const [alice, aliceSocket, bob, bobSocket] = await pair();
    // A second socket with the same token stands for another device of Alice. It has to be
    // connected before the send to hear the event.
    const aliceLaptop = await probe(server, alice.token);
    const answer = await ack(aliceSocket, "dm_send", {
      clientId: "dm:1",
      recipientId: bob.user.id,
      content: "Привет",
    });
    expect(answer.ok).toBe(true);
    // One expectation serves the answer and the events. Taking the id from the answer makes every
    // event name that very message, and the match lets further fields through.
    const expected = {
      id: answer.message?.id,
      clientId: "dm:1",
      senderId: alice.user.id,
      recipientId: bob.user.id,
      content: "Привет",
      sender: expect.objectContaining({ id: alice.user.id, username: alice.user.username }),
      recipient: expect.objectContaining({ id: bob.user.id }),
      reactions: [],
      pinned: false,
      deletedAt: null,
      attachmentUrl: null,
    };
    expect(answer.message).toMatchObject(expected);
    for (const socket of [bobSocket, aliceLaptop, aliceSocket])
      expect(await socket.next("dm_message")).toMatchObject(expected);

    // Bob has written nothing, yet the conversation is in his list: Alice's first message opened
    // it for both sides.
    const list = await server.get("/dm", bob.token);
    expect(list.body.conversations).toEqual([
      expect.objectContaining({
        user: expect.objectContaining({ id: alice.user.id, statusText: null }),
        lastMessageId: answer.message?.id,
        lastContent: "Привет",
      }),
    ]);
  });

  it("stores one message for a repeated client id and announces it once, even when the repeats race", async () => {
    const [, aliceSocket, bob, bobSocket] = await pair();
    const before = await countRows(server, "messages");
    // The client id is what marks a repeat; the second and third attempts below reuse the rest of
    // this payload.
    const payload = { clientId: "dm:retry", recipientId: bob.user.id, content: "раз" };
    const first = await ack(aliceSocket, "dm_send", payload);
    const again = await ack(aliceSocket, "dm_send", payload);
    // All three are sent before any answer is awaited, so the server may handle them at the same
    // time.
    const raced = await Promise.all(
      [1, 2, 3].map(() => ack(aliceSocket, "dm_send", { ...payload, clientId: "dm:race" })),
    );
    expect(again.message?.id).toBe(first.message?.id);
    // One distinct id means that the three racing answers agree on the message.
    expect(new Set(raced.map((a) => a.message?.id)).size).toBe(1);
    // Five sends leave two rows, one for dm:retry and one for dm:race. The count also rules out
    // that the ids above agree merely because no racing send stored anything.
    expect(await countRows(server, "messages")).toBe(before + 2);
    // One announcement is taken for each client id, so a second one for either would break the
    // silence expected after them.
    await bobSocket.next("dm_message", (m: Message) => m.clientId === "dm:retry");
    await bobSocket.next("dm_message", (m: Message) => m.clientId === "dm:race");
    await bobSocket.quiet("dm_message");
  });

  it("carries the uploaded file as the server recorded it and the quoted message", async () => {
    const [alice, aliceSocket, bob, bobSocket] = await pair();
    const file = await upload(server, alice.token, "ciphertext", "фото.jpg", "image/jpeg");
    const quoted = await sendDm(bobSocket, alice.user.id, "Пришли фото");
    // The fields after the spread override what the upload returned, so this message claims one
    // byte and text/html. The server must answer with its own record instead: "ciphertext" is 10
    // bytes and was uploaded as image/jpeg. Width and height are the exception, taken from the
    // sender. The empty text is accepted because a file comes with it.
    const sent = await sendDm(aliceSocket, bob.user.id, "", {
      attachment: { ...file.body, size: 1, type: "text/html", width: 480, height: 360 },
      replyToId: quoted.id,
    });
    expect(sent).toMatchObject({
      attachmentUrl: file.body.url,
      attachmentName: "фото.jpg",
      attachmentType: "image/jpeg",
      attachmentSize: 10,
      attachmentWidth: 480,
      attachmentHeight: 360,
      replyToId: quoted.id,
      replyTo: expect.objectContaining({ id: quoted.id, content: "Пришли фото", senderId: bob.user.id }),
    });
    // Bob cannot pass Alice's file off as his own.
    const stolen = await ack(bobSocket, "dm_send", {
      recipientId: alice.user.id,
      content: "x",
      attachment: file.body,
    });
    expect(stolen).toEqual({ ok: false, error: expect.stringMatching(RUSSIAN) });
    // A size is kept only on a picture, and only whole.
    const notes = await upload(server, alice.token, "ciphertext", "заметки.txt", "text/plain");
    // The first message gives both dimensions to a text file, the second gives a picture a width
    // without a height. Neither keeps any part of the size.
    const unsized = [
      await sendDm(aliceSocket, bob.user.id, "", { attachment: { ...notes.body, width: 480, height: 360 } }),
      await sendDm(aliceSocket, bob.user.id, "", { attachment: { ...file.body, width: 480 } }),
    ];
    for (const m of unsized) expect(m).toMatchObject({ attachmentWidth: null, attachmentHeight: null });
  });

  it("refuses a sender the recipient has blocked, and relays no typing between them", async () => {
    const [alice, aliceSocket, bob, bobSocket] = await pair();
    // The block comes before the first message, so the snapshot below also shows that a refused
    // send opens no conversation.
    expect((await server.post(`/blocks/${alice.user.id}`, {}, bob.token)).status).toBe(200);
    const before = await snapshotTables(server, MESSAGING_TABLES);
    const refused = await ack(aliceSocket, "dm_send", { recipientId: bob.user.id, content: "Ответь" });
    expect(refused).toEqual({ ok: false, error: expect.stringMatching(RUSSIAN) });
    aliceSocket.socket.emit("dm_typing", { toUserId: bob.user.id });
    expect(await snapshotTables(server, MESSAGING_TABLES)).toEqual(before);
    await bobSocket.quiet("dm_message");
    await bobSocket.quiet("dm_typing");
  });

  it("relays typing to the addressee only, never back to the typist's devices", async () => {
    const [alice, aliceSocket, bob, bobSocket] = await pair();
    const aliceLaptop = await probe(server, alice.token);
    // Of these three notices only the first may pass. The second is addressed to the typist, which
    // is why both of Alice's sockets are checked below, and the third is not an object and must be
    // dropped without upsetting the connection.
    aliceSocket.socket.emit("dm_typing", { toUserId: bob.user.id });
    aliceSocket.socket.emit("dm_typing", { toUserId: alice.user.id });
    aliceSocket.socket.emit("dm_typing", "не объект");
    expect(await bobSocket.next("dm_typing")).toEqual({ fromUserId: alice.user.id });
    // Bob's socket has already given up the one expected notice, so its silence shows that it was
    // relayed once.
    await Promise.all([
      aliceSocket.quiet("dm_typing"),
      aliceLaptop.quiet("dm_typing"),
      bobSocket.quiet("dm_typing"),
    ]);
  });
});

describe("history", () => {
  it("pages through 120 messages with cursors: no gap, no repeat, and the end is marked", async () => {
    const [alice, aliceSocket, bob] = await pair();
    const sent: string[] = [];
    // Each send is awaited before the next, which makes the order of sent the order of the
    // conversation that the pages are compared with.
    for (let i = 0; i < 120; i++) sent.push((await sendDm(aliceSocket, bob.user.id, `№${i}`)).id);

    const seen: string[] = [];
    const sizes: number[] = [];
    let cursor: string | null = null;
    // Three rounds are enough for 120 messages; the bound of five ends the test if the server
    // keeps reporting more.
    for (let round = 0; round < 5; round++) {
      // The first round has no cursor and gets the newest page. The cursor is escaped so that any
      // character in it survives the query string.
      const query: string = `?limit=50${cursor ? `&before=${encodeURIComponent(cursor)}` : ""}`;
      const page = await history(bob, alice.user.id, query);
      sizes.push(page.messages.length);
      // Pages run from newest to oldest but each is ordered oldest first, so a new page goes in
      // front. The rounds bring №70 to №119, then №20 to №69, then №0 to №19.
      seen.unshift(...page.messages.map((m) => m.id));
      cursor = page.nextCursor;
      if (!page.hasMore) break;
    }
    expect(sizes).toEqual([50, 50, 20]);
    expect(cursor).toBeNull();
    // Comparing the whole ordered list catches a gap, a repeat and a wrong order at once.
    expect(seen).toEqual(sent);
    const whole = await history(bob, alice.user.id, "?limit=100");
    // A limit of 100 is honoured and leaves 20 older messages, hence hasMore.
    expect([whole.messages.length, whole.hasMore]).toEqual([100, true]);
    // Without a limit a page holds 50.
    expect((await history(bob, alice.user.id)).messages).toHaveLength(50);
  });

  it("gives the reader's mark to the other side as peerReadAt and as a dm_read event", async () => {
    const [alice, aliceSocket, bob, bobSocket] = await pair();
    await sendDm(aliceSocket, bob.user.id, "1");
    await sendDm(aliceSocket, bob.user.id, "2");
    // Bob's own message must not add to his unread count, and writing it must not mark Alice's two
    // as read: the count below stays 2.
    await sendDm(bobSocket, alice.user.id, "моё не считается");
    expect((await server.get("/unread", bob.token)).body).toEqual({ dms: { [alice.user.id]: 2 } });
    expect((await history(alice, bob.user.id)).peerReadAt).toBeNull();

    // Bob names the conversation by the other party's id, as he does in the history path.
    expect((await server.post("/read", { kind: "dm", refId: alice.user.id }, bob.token)).status).toBe(200);
    const mark = await aliceSocket.next<{ byUserId: string; at: string }>("dm_read");
    expect(mark.byUserId).toBe(bob.user.id);
    // The event and the history must give the same time, so a client can use either to show what
    // was read.
    expect((await history(alice, bob.user.id)).peerReadAt).toBe(mark.at);
    expect((await server.get("/unread", bob.token)).body).toEqual({ dms: {} });
    // The mark is announced to the other side, not to the reader.
    await bobSocket.quiet("dm_read");

    // A message later than the mark counts again, and the two before it do not come back.
    await sendDm(aliceSocket, bob.user.id, "после");
    expect((await server.get("/unread", bob.token)).body).toEqual({ dms: { [alice.user.id]: 1 } });
  });
});

describe("changing messages", () => {
  it("computes a reaction's mine for each viewer, in the answer, the events and the history", async () => {
    const [alice, aliceSocket, bob, bobSocket] = await pair();
    const message = await sendDm(aliceSocket, bob.user.id, "Ура");
    const first = await ack(aliceSocket, "dm_reaction_toggle", { messageId: message.id, emoji: "👍" });
    expect(first).toEqual({
      ok: true,
      messageId: message.id,
      reactions: [{ emoji: "👍", count: 1, mine: true }],
    });
    // The same reaction reaches Bob with mine false, because the list is shaped for each viewer
    // and not copied from Alice's answer.
    expect(await bobSocket.next("dm_reactions_updated")).toEqual({
      messageId: message.id,
      reactions: [{ emoji: "👍", count: 1, mine: false }],
    });
    const second = await ack(bobSocket, "dm_reaction_toggle", { messageId: message.id, emoji: "👍" });
    expect(second.reactions).toEqual([{ emoji: "👍", count: 2, mine: true }]);
    await ack(bobSocket, "dm_reaction_toggle", { messageId: message.id, emoji: "❤️" });
    // The conversation holds a single message, so the first entry is the one reacted to.
    const forAlice = (await history(alice, bob.user.id)).messages[0]?.reactions;
    expect(forAlice).toEqual([
      { emoji: "👍", count: 2, mine: true },
      { emoji: "❤️", count: 1, mine: false },
    ]);
    // A second toggle by the same user takes the reaction back. The count falls from 2 to 1 and
    // mine turns false, since the remaining thumb is Bob's.
    const undone = await ack(aliceSocket, "dm_reaction_toggle", { messageId: message.id, emoji: "👍" });
    expect(undone.reactions).toEqual([
      { emoji: "👍", count: 1, mine: false },
      { emoji: "❤️", count: 1, mine: false },
    ]);
  });

  it("lets the sender alone edit and delete, and tells both sides", async () => {
    const [alice, aliceSocket, bob, bobSocket] = await pair();
    const message = await sendDm(aliceSocket, bob.user.id, "опечатка");
    // Puts a reaction on the message so that the empty list after deletion shows something was
    // removed.
    await ack(bobSocket, "dm_reaction_toggle", { messageId: message.id, emoji: "😂" });
    // Bob is a party and can see the message, so this refusal is about authorship, not access.
    const foreign = await ack(bobSocket, "dm_edit", { messageId: message.id, content: "чужое" });
    expect(foreign).toEqual({ ok: false, error: expect.stringMatching(RUSSIAN) });

    const edited = await ack(aliceSocket, "dm_edit", { messageId: message.id, content: "исправлено" });
    expect(edited.message).toMatchObject({ content: "исправлено", editedAt: expect.any(String) });
    expect(await bobSocket.next("dm_message_updated")).toMatchObject({
      id: message.id,
      content: "исправлено",
    });

    const deleted = await ack(aliceSocket, "dm_delete", { messageId: message.id });
    expect(deleted.message).toMatchObject({ content: "", deletedAt: expect.any(String), reactions: [] });
    // The filter picks the update that carries a deletion time, as edits arrive under the same
    // event name.
    expect(await bobSocket.next("dm_message_updated", (m: Message) => m.deletedAt !== null)).toMatchObject({
      id: message.id,
    });
    // Deleting again succeeds and keeps the first deletion time, so a repeated command changes
    // nothing.
    expect((await ack(aliceSocket, "dm_delete", { messageId: message.id })).message?.deletedAt).toBe(
      deleted.message?.deletedAt,
    );
    expect((await ack(aliceSocket, "dm_edit", { messageId: message.id, content: "снова" })).ok).toBe(false);
    // A deleted message stays the last one in the list with a placeholder for its text, and stays
    // in the history with its deletion time.
    const [entry] = (await server.get("/dm", bob.token)).body.conversations as Record<string, unknown>[];
    expect(entry).toMatchObject({ lastMessageId: message.id, lastContent: "Сообщение удалено" });
    expect((await history(bob, alice.user.id)).messages[0]).toMatchObject({
      id: message.id,
      deletedAt: expect.any(String),
    });
  });

  it("pins for either party, tells both sides' devices and lists the pinned messages", async () => {
    const [alice, aliceSocket, bob, bobSocket] = await pair();
    const message = await sendDm(aliceSocket, bob.user.id, "важно");
    await sendDm(aliceSocket, bob.user.id, "неважно");
    // Bob pins a message that Alice wrote: pinning, unlike editing, is open to both parties.
    const pinned = await server.post(`/dm/messages/${message.id}/pin`, {}, bob.token);
    expect(pinned.body).toEqual({ pinned: true });
    for (const socket of [aliceSocket, bobSocket])
      expect(await socket.next("dm_message_updated")).toMatchObject({ id: message.id, pinned: true });
    // Each side hears that its pinned list changed, named by the other side's id.
    expect(await aliceSocket.next("dm_pins_changed")).toEqual({
      userId: bob.user.id,
      messageId: message.id,
      pinned: true,
    });
    expect(await bobSocket.next("dm_pins_changed")).toEqual({
      userId: alice.user.id,
      messageId: message.id,
      pinned: true,
    });
    for (const viewer of [alice, bob]) {
      // Each viewer asks with the other's id, and both must get the same list.
      const peer = viewer === alice ? bob : alice;
      const list = await server.get(`/dm/${peer.user.id}/pinned`, viewer.token);
      expect((list.body.messages as Message[]).map((m) => m.id)).toEqual([message.id]);
    }
    const outsider = await server.register();
    // Someone outside the conversation gets 404, the answer openDirect also gives for an id that
    // does not exist.
    expect((await server.post(`/dm/messages/${message.id}/pin`, {}, outsider.token)).status).toBe(404);
    // The same request toggles the pin, and Alice can remove the one Bob set because it belongs to
    // the message, not to a person.
    expect((await server.post(`/dm/messages/${message.id}/pin`, {}, alice.token)).body).toEqual({
      pinned: false,
    });
    expect((await server.get(`/dm/${bob.user.id}/pinned`, alice.token)).body).toEqual({ messages: [] });
  });

  it("deletes a conversation for both and tells each side the other's id", async () => {
    const [alice, aliceSocket, bob, bobSocket] = await pair();
    // A second conversation of Alice's shows that the deletion takes only the one with Bob.
    const kept = await server.register();
    await sendDm(aliceSocket, kept.user.id, "остаётся");
    await sendDm(aliceSocket, bob.user.id, "исчезнет");
    // The side that never wrote does the deleting, and it still holds for both.
    const deleted = await del(server, `/dm/${alice.user.id}`, bob.token);
    expect(deleted.status).toBe(200);
    expect(await bobSocket.next("dm_conversation_deleted")).toEqual({ userId: alice.user.id });
    expect(await aliceSocket.next("dm_conversation_deleted")).toEqual({ userId: bob.user.id });
    expect((await server.get("/dm", bob.token)).body).toEqual({ conversations: [] });
    expect(
      ((await server.get("/dm", alice.token)).body.conversations as { user: { id: string } }[]).map(
        (c) => c.user.id,
      ),
    ).toEqual([kept.user.id]);
    // The history of a deleted conversation is an empty page, not an error.
    expect((await history(alice, bob.user.id)).messages).toEqual([]);
  });

  it("drops a deleted account's conversations from its peers' lists", async () => {
    const [alice, aliceSocket, bob, bobSocket] = await pair();
    await sendDm(aliceSocket, bob.user.id, "пока");
    expect((await server.post("/auth/delete", { password: alice.password }, alice.token)).status).toBe(200);
    // Bob hears the same event as for an ordinary deletion; dmCleanup hands its sending back to
    // run after the commit.
    expect(await bobSocket.next("dm_conversation_deleted")).toEqual({ userId: alice.user.id });
    expect((await server.get("/dm", bob.token)).body).toEqual({ conversations: [] });
  });

  it("answers an unknown peer's shared communities with a refusal and a known one's with an empty list", async () => {
    const [alice, , bob] = await pair();
    expect((await server.get(`/dm/${bob.user.id}/common-servers`, alice.token)).body).toEqual({
      servers: [],
    });
    // The id is checked before the empty list is given, so an unknown user is a 404 and not an
    // empty result.
    expect((await call(server, "GET", "/dm/nobody/common-servers", alice.token)).status).toBe(404);
  });
});
