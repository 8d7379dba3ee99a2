/*
 * Drives the send, edit and delete commands of direct and group messages through a store with a
 * fake socket, and checks what goes out and what the caller gets back. Each test picks an
 * encryption fake, runs a command, reads the last emitted event and, where the outcome needs one,
 * answers it with an acknowledgement. Direct sends and edits seal their text first, so those tests
 * call `settle` before looking at the socket; group commands and deletes emit within the call
 * itself. The store is shared through one variable that `afterEach` ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Attachment } from "../../core/records";
import { acknowledge, settle, startStore } from "./controller.fixture";
import type { E2ee } from "./e2ee";
import { dm, groupMessage, ME, user } from "./records.fixture";

let store: ReturnType<typeof startStore>;
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  store?.end();
  vi.restoreAllMocks();
});

const peer = user("peer", { displayName: "Пётр" });
const file: Attachment = { url: "/uploads/f.bin", name: "f.bin", type: "application/octet-stream", size: 3 };
const envelope = (payload: string) => `sealed(${payload})`;

/**
 * Starts the store with its socket already up, since a command on a store that is not connected
 * fails before it emits anything.
 */
function connected(options: Parameters<typeof startStore>[0] = {}) {
  store = startStore(options);
  store.socket.serverConnect();
  return store;
}

/**
 * The ways sealing can end: an envelope, plain text because there is no shared key, a rejection,
 * and plain text that needs the user's consent. Only the methods that matter are replaced.
 */
const sealing = {
  envelope: { seal: async (_p, payload) => ({ content: envelope(payload), envelope: true }) },
  noSharedKey: { seal: async (_p, payload) => ({ content: payload, envelope: false }) },
  failing: { seal: async () => Promise.reject(new Error("ключ не подходит")) },
  // This device lacks its own key while both accounts have one: plain text waits for a word.
  keyNotHere: {
    // This answer equals the one of `noSharedKey`; the "ask" below is what makes the pipeline put
    // the question to the user instead of sending plain text silently.
    seal: async (_p, payload) => ({ content: payload, envelope: false }),
    sealingFor: async () => "ask",
  },
} satisfies Record<string, Partial<E2ee>>;

describe("direct send", () => {
  it("sends the sealed text with a fresh client id, and returns the opened message marked sent", async () => {
    // `open` answers a fixed word, so the two results can be told apart: the returned message
    // carries the opened text, while the conversation preview carries the text that was typed.
    const { controller, socket, confirm } = connected({
      e2ee: { ...sealing.envelope, open: async (m) => ({ ...m, content: "открыто" }) },
    });
    const sending = controller.sendDm(peer, { text: "  привет  ", replyToId: "r1" });
    await settle();
    const payload = socket.last("dm_send")?.payload as Record<string, unknown>;
    expect(payload).toEqual({
      clientId: expect.stringMatching(/^dm:\d+:[0-9a-z]{8}$/),
      recipientId: "peer",
      content: envelope("привет"),
      replyToId: "r1",
    });
    // The middle part of the id is the time of the send in milliseconds; the exact match holds
    // only while the clock stands still between the send and this line.
    expect(String(payload.clientId).split(":")[1]).toBe(String(Date.now()));
    acknowledge(socket, "dm_send", {
      ok: true,
      message: dm("m1", ME, "peer", { content: envelope("привет") }),
    });
    const message = await sending;
    expect(message).toMatchObject({ id: "m1", content: "открыто", delivery: "sent" });
    expect(confirm).not.toHaveBeenCalled();
    expect(controller.get().conversations[0]).toMatchObject({
      user: { id: "peer" },
      lastMessageId: "m1",
      lastContent: "привет",
    });
  });

  it("seals the text together with the file key and keeps the caller's client id", async () => {
    const { controller, socket } = connected({ e2ee: sealing.envelope });
    // No acknowledgement is given, so this send cannot succeed; the empty catch keeps a later
    // rejection from being reported as unhandled.
    void controller
      .sendDm(peer, { text: "", attachment: file, fileKey: "k1", clientId: "dm:1:abcdefgh" })
      .catch(() => {});
    await settle();
    // An empty text is accepted because an attachment goes with it. Text and file key travel as
    // one sealed JSON payload, so the key never appears as a field of its own.
    expect(socket.last("dm_send")?.payload).toEqual({
      clientId: "dm:1:abcdefgh",
      recipientId: "peer",
      content: envelope(JSON.stringify({ t: "", fk: "k1" })),
      attachment: file,
    });
  });

  it("sends plain text without asking to a peer without a shared key", async () => {
    const { controller, socket, confirm } = connected({ e2ee: sealing.noSharedKey });
    void controller.sendDm(peer, { text: "hi" }).catch(() => {});
    await settle();
    expect(socket.last("dm_send")?.payload).toMatchObject({ content: "hi" });
    expect(confirm).not.toHaveBeenCalled();
  });

  // Columns after the name: the encryption fake, the user's answer, the file key, the expected
  // error and the content sent. A null error means the message goes out; a null content means
  // nothing was emitted.
  it.each([
    ["sealing fails and the user declines", sealing.failing, false, undefined, "Отправка отменена", null],
    ["sealing fails and the user agrees", sealing.failing, true, undefined, null, "hi"],
    [
      "the own key is not on this device and the user declines",
      sealing.keyNotHere,
      false,
      undefined,
      "Отправка отменена",
      null,
    ],
    [
      "the own key is not on this device and the user agrees",
      sealing.keyNotHere,
      true,
      undefined,
      null,
      "hi",
    ],
    [
      "a file key cannot be sealed and the user declines",
      sealing.noSharedKey,
      false,
      "k1",
      "Отправка отменена",
      null,
    ],
    // A file uploaded encrypted could not be opened without its key: refused even when agreed.
    [
      "a file key cannot be sealed and the user agrees",
      sealing.failing,
      true,
      "k1",
      "Отправка отменена",
      null,
    ],
  ])("when %s", async (_, e2ee, answer, fileKey, failure, sentContent) => {
    const { controller, socket, confirm } = connected({ e2ee, confirm: answer });
    const sending = controller.sendDm(peer, {
      text: " hi ",
      ...(fileKey ? { attachment: file, fileKey } : {}),
    });
    // A refused send rejects by itself and can be awaited here. An agreed one would wait for an
    // acknowledgement that this test never gives, so it is left pending.
    if (failure) await expect(sending).rejects.toThrow(failure);
    else void sending.catch(() => {});
    await settle();
    // The question is asked in every row, even where a file key means that agreeing cannot help.
    expect(confirm).toHaveBeenCalledWith(
      "Не удалось зашифровать сообщение сквозным шифрованием. Отправить без E2EE?",
    );
    expect((socket.last("dm_send")?.payload as { content?: string } | undefined)?.content ?? null).toBe(
      sentContent,
    );
  });

  it("asks no second time for a message the user already agreed to send unsealed", async () => {
    const { controller, socket, confirm } = connected({ e2ee: sealing.keyNotHere });
    void controller.sendDm(peer, { text: "hi", unsealedAgreed: true }).catch(() => {});
    await settle();
    expect(socket.last("dm_send")?.payload).toMatchObject({ content: "hi" });
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ["an empty text without attachment", { text: "   " }, "Пустое сообщение"],
    ["while disconnected", { text: "hi" }, "Нет соединения с сервером"],
  ])("fails at once for %s, before anything is sealed or asked", async (_, send, text) => {
    // The spy wraps the failing fake, so a pipeline that sealed too early would show up both here
    // and in the confirm check.
    const seal = vi.fn(sealing.failing.seal);
    // The socket is never connected, in either row. The blank text still fails with its own
    // message, which shows that the text is checked before the connection.
    store = startStore({ e2ee: { seal } });
    await expect(store.controller.sendDm(peer, send)).rejects.toThrow(text);
    expect(seal).not.toHaveBeenCalled();
    expect(store.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ["no acknowledgement in 15 s", null, "Сервер не подтвердил отправку"],
    ["an acknowledgement without the message", { ok: true }, "Не удалось отправить сообщение"],
    ["a refusal with its own text", { ok: false, error: "Вы заблокированы" }, "Вы заблокированы"],
  ])("fails with %s and leaves the list alone", async (_, ack, text) => {
    const { controller, socket } = connected();
    const sending = controller.sendDm(peer, { text: "hi" });
    // The expectation is attached before the acknowledgement or the timeout, because the promise
    // rejects during those steps and would otherwise have no handler yet.
    const failed = expect(sending).rejects.toThrow(text);
    await settle();
    if (ack) acknowledge(socket, "dm_send", ack);
    else await vi.advanceTimersByTimeAsync(15_000);
    await failed;
    // The list was empty at the start, so a preview written before the server confirmed the
    // message would be seen here.
    expect(controller.get().conversations).toEqual([]);
  });
});

describe("direct edit and delete", () => {
  it("an edit seals the new text with the message's file key so its attachment still opens", async () => {
    const { controller, socket } = connected({ e2ee: sealing.envelope });
    const editing = controller.editDm(peer, "m1", " новый ", "k1");
    await settle();
    expect(socket.last("dm_edit")?.payload).toEqual({
      messageId: "m1",
      content: envelope(JSON.stringify({ t: "новый", fk: "k1" })),
    });
    acknowledge(socket, "dm_edit", { ok: true, message: dm("m1", ME, "peer") });
    expect(await editing).toMatchObject({ id: "m1", delivery: "sent" });
  });

  it.each([
    ["sealing fails", sealing.failing],
    ["the own key is not on this device", sealing.keyNotHere],
  ])("an empty edit fails; when %s a declined unencrypted edit is cancelled", async (_, e2ee) => {
    const { controller, socket, confirm } = connected({ e2ee });
    // The blank edit must fail without a question; the single confirm call counted below therefore
    // belongs to the second edit.
    await expect(controller.editDm(peer, "m1", "  ")).rejects.toThrow("Пустое сообщение");
    await expect(controller.editDm(peer, "m1", "x")).rejects.toThrow("Отправка отменена");
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(socket.last("dm_edit")).toBeUndefined();
  });

  it("a delete returns the deleted message opened and marked sent", async () => {
    const { controller, socket } = connected();
    const deleting = controller.deleteDm(peer, "m1");
    // Read without `settle`: a delete has no text to seal, so the event is out by the time the
    // call returns its promise.
    expect(socket.last("dm_delete")?.payload).toEqual({ messageId: "m1" });
    acknowledge(socket, "dm_delete", {
      ok: true,
      message: dm("m1", ME, "peer", { deletedAt: "2025-05-01T12:00:00Z" }),
    });
    expect(await deleting).toMatchObject({ deletedAt: "2025-05-01T12:00:00Z", delivery: "sent" });
  });
});

describe("group pipelines", () => {
  it("sends the trimmed plain text with a groupdm client id and leaves the group list to the event", async () => {
    const { controller, socket } = connected();
    const before = controller.get().groupDms;
    const sending = controller.sendGroupDm("g1", { text: " всем ", attachment: file });
    expect(socket.last("group_dm_send")?.payload).toEqual({
      groupId: "g1",
      content: "всем",
      attachment: file,
      clientId: expect.stringMatching(/^groupdm:\d+:[0-9a-z]{8}$/),
    });
    acknowledge(socket, "group_dm_send", { ok: true, message: groupMessage("n1", "g1", ME) });
    expect(await sending).toMatchObject({ id: "n1", delivery: "sent" });
    // Identity, not equality: the acknowledgement must not even replace the list by an equal copy.
    expect(controller.get().groupDms).toBe(before);
  });

  // The store stays disconnected in all rows, so send and edit reach their text error first, while
  // delete has no text and fails on the connection.
  it.each([
    ["send", (c: typeof store.controller) => c.sendGroupDm("g1", { text: " " }), "Пустое сообщение"],
    ["edit", (c: typeof store.controller) => c.editGroupDm("n1", ""), "Пустое сообщение"],
    [
      "delete while disconnected",
      (c: typeof store.controller) => c.deleteGroupDm("n1"),
      "Нет соединения с сервером",
    ],
  ])("%s fails with its text", async (_, run, text) => {
    store = startStore();
    await expect(run(store.controller)).rejects.toThrow(text);
  });
});
