/*
 * Follows a message from its local record through failure and retry, and from a composer's draft
 * and files to the requests that send them. The client id ties the steps together: startSend and
 * sendFailed find the held message by it, and retryRequest passes it on. The list functions are
 * pure, so each step takes the list the previous one returned.
 */
import { describe, expect, it } from "vitest";
import type { Attachment } from "../../../core/records";
import { ids, ME, meUser, msg, peerUser } from "./engine.fixture";
import { composerSends, pendingRecord, retryRequest, sendFailed, startSend } from "./pendingSends";

const file: Attachment = { url: "/uploads/a.png", name: "a.png", type: "image/png", size: 10 };
/**
 * Carries an attachment name but no type, so the quote built from it must hold null for the type.
 */
const target = msg("m1", { content: "вопрос", attachmentUrl: "/uploads/q.pdf", attachmentName: "q.pdf" });

function record(clientId: string) {
  return pendingRecord({
    text: "ответ",
    attachment: file,
    clientId,
    replyTarget: target,
    fileKey: "key",
    me: meUser,
    peer: peerUser,
    now: "2025-05-01T12:00:00.000Z",
  });
}

describe("the pending queue", () => {
  it("shows a local record under `pending:{clientId}` with the quote and the attachment", () => {
    expect(record("dm:1")).toMatchObject({
      id: "pending:dm:1",
      clientId: "dm:1",
      senderId: ME,
      recipientId: peerUser.id,
      content: "ответ",
      delivery: "sending",
      replyToId: "m1",
      replyTo: {
        id: "m1",
        content: "вопрос",
        attachmentName: "q.pdf",
        attachmentType: null,
        sender: target.sender,
      },
      attachmentUrl: file.url,
      attachmentSize: 10,
      fileKey: "key",
    });
  });

  it("a retry puts the failed record back to sending in its place, never a second record", () => {
    // m0 stands before the record and m2 is added after it, so a retry that appended or moved the
    // record would change the order of ids.
    const list = sendFailed(startSend([msg("m0")], record("dm:1")), "dm:1");
    expect(list[1]?.delivery).toBe("error");
    const retried = startSend([...list, msg("m2")], record("dm:1"));
    expect(ids(retried)).toEqual(["m0", "pending:dm:1", "m2"]);
    expect(retried[1]?.delivery).toBe("sending");
  });

  it("a failure after the server's copy arrived changes nothing", () => {
    // Found by its client id, but a failure does not move `sent`, so sendFailed returns the list
    // it was given.
    const list = [msg("m5", { from: ME, clientId: "dm:1", delivery: "sent" })];
    expect(sendFailed(list, "dm:1")).toBe(list);
  });

  it("a retry rebuilds the attachment only from all four fields, with a picture's size", () => {
    const failed = { ...record("dm:1"), delivery: "error" as const };
    // The record has no width or height, so the rebuilt attachment has neither key and equals
    // `file`.
    expect(retryRequest(failed)).toEqual({
      text: "ответ",
      attachment: file,
      clientId: "dm:1",
      replyTarget: failed.replyTo,
      fileKey: "key",
    });
    // One null field among url, name, type and size drops the whole attachment, while the text
    // still goes.
    expect(retryRequest({ ...failed, attachmentSize: null }).attachment).toBeNull();
    // A picture's size goes again with it.
    const sized = { ...failed, attachmentWidth: 480, attachmentHeight: 360 };
    expect(retryRequest(sized).attachment).toEqual({ ...file, width: 480, height: 360 });
  });

  it("three staged files make three messages; only the first carries the text and the reply", () => {
    const staged = [1, 2, 3].map((n) => ({ attachment: { ...file, name: `${n}.png` }, fileKey: `k${n}` }));
    const sends = composerSends("подпись", staged, target);
    expect(sends.map((s) => [s.text, s.replyTarget?.id ?? null, s.attachment?.name, s.fileKey])).toEqual([
      ["подпись", "m1", "1.png", "k1"],
      ["", null, "2.png", "k2"],
      ["", null, "3.png", "k3"],
    ]);
    // With nothing staged there is still one request, so the draft and its reply are not lost.
    expect(composerSends("текст", [], target)).toEqual([{ text: "текст", replyTarget: target }]);
  });
});
