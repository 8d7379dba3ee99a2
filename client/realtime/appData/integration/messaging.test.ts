// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../../core/api";
import { setPlatform } from "../../../platform";
import { systemClock } from "../../../platform/clock";
import { type Account, connected, eventually, startWorld, until } from "./harness";

let world: Awaited<ReturnType<typeof startWorld>>;
let a: Account;
let b: Account;
beforeEach(async () => {
  world = await startWorld();
  a = await world.register();
  b = await world.register();
});
afterEach(() => world.end());

const publicOf = (account: Account) => ({ id: account.user.id, username: account.user.username });

describe("direct messages through the server", () => {
  it("reach the peer with its unread count and the sender's other device as its own", async () => {
    const [phone, laptop, peer] = [world.device(a), world.device(a), world.device(b)];
    await connected(phone, laptop, peer);

    const message = await phone.controller.sendDm(publicOf(b), { text: "  Привет!  " });
    expect(message).toMatchObject({ content: "Привет!", delivery: "sent", senderId: a.user.id });
    expect(phone.controller.get().conversations[0]).toMatchObject({
      user: { id: b.user.id },
      lastContent: "Привет!",
    });

    const atPeer = await until(peer, (d) => d.unreadDms[a.user.id] === 1, "the unread count at the peer");
    expect(atPeer.conversations.map((c) => [c.user.id, c.lastMessageId, c.lastContent])).toEqual([
      [a.user.id, message.id, "Привет!"],
    ]);
    expect(peer.sounds.playMessageSound).toHaveBeenCalledWith({ skipInAndroidShell: true });

    const atLaptop = await until(
      laptop,
      (d) => d.conversations[0]?.lastMessageId === message.id,
      "the own message",
    );
    expect(atLaptop.conversations[0]?.user.id).toBe(b.user.id);
    expect(atLaptop.unreadDms).toEqual({});
    expect(laptop.sounds.playMessageSound).not.toHaveBeenCalled();
  });

  it("a read mark clears the count, lasts on the server and tells the sender", async () => {
    const [sender, reader] = [world.device(a), world.device(b)];
    await connected(sender, reader);
    const readMarks: unknown[] = [];
    sender.controller.on("dm_read", (mark) => readMarks.push(mark));

    await sender.controller.sendDm(publicOf(b), { text: "раз" });
    await sender.controller.sendDm(publicOf(b), { text: "два" });
    await until(reader, (d) => d.unreadDms[a.user.id] === 2, "two unread");
    const marked = reader.controller.markDmRead(a.user.id);
    expect(reader.controller.get().unreadDms).toEqual({});
    await marked;

    await eventually(() => readMarks.length === 1, "dm_read at the sender");
    expect(readMarks[0]).toMatchObject({ byUserId: b.user.id });
    const { dms } = await new ApiClient(() => b.token).getUnread();
    expect(dms[a.user.id] ?? 0).toBe(0);
  });

  it("typing notices go out at most every 2.5 s, whatever the peer", async () => {
    let shift = 0;
    const restore = setPlatform({ clock: { ...systemClock, now: () => Date.now() + shift } });
    try {
      const c = await world.register();
      const [typist, peer, other] = [world.device(a), world.device(b), world.device(c)];
      await connected(typist, peer, other);
      const seen: string[] = [];
      peer.controller.on("dm_typing", ({ fromUserId }) => seen.push(`b<-${fromUserId}`));
      other.controller.on("dm_typing", ({ fromUserId }) => seen.push(`c<-${fromUserId}`));

      typist.controller.notifyDmTyping(b.user.id);
      typist.controller.notifyDmTyping(b.user.id);
      typist.controller.notifyDmTyping(c.user.id);
      shift += 2500;
      typist.controller.notifyDmTyping(c.user.id);
      await eventually(() => seen.length >= 2, "two typing notices");
      expect(seen.sort()).toEqual([`b<-${a.user.id}`, `c<-${a.user.id}`]);
    } finally {
      restore();
    }
  });

  it("sending the same client id twice stores one message", async () => {
    const sender = world.device(a);
    await connected(sender);
    const clientId = "dm:1714557600000:retry001";
    const first = await sender.controller.sendDm(publicOf(b), { text: "однажды", clientId });
    const again = await sender.controller.sendDm(publicOf(b), { text: "однажды", clientId });
    expect(again.id).toBe(first.id);
    const { messages } = await new ApiClient(() => b.token).getDmMessages(a.user.id);
    expect(messages.filter((m) => m.clientId === clientId)).toHaveLength(1);
  });

  it("a reconnection brings back what was missed, with no duplicates", async () => {
    const [reader, writer] = [world.device(a), world.device(b)];
    await connected(reader, writer);
    await writer.controller.sendDm(publicOf(a), { text: "до обрыва" });
    await until(reader, (d) => d.unreadDms[b.user.id] === 1, "the first message");

    // The server drops the transport (no Socket.IO goodbye, so the client reconnects by itself);
    // the reconnection is held back long enough for the peer to write meanwhile.
    const socket = reader.socket();
    socket.io.reconnectionDelay(1500).randomizationFactor(0);
    for (const serverSide of world.server.io.of("/").sockets.values()) {
      if (serverSide.data.userId === a.user.id) serverSide.conn.close();
    }
    await eventually(() => !socket.connected, "the cut");
    const missed = await writer.controller.sendDm(publicOf(a), { text: "пока вас не было" });
    expect(reader.controller.get().conversations[0]?.lastContent).toBe("до обрыва");

    // The count and the list are reloaded apart, in either order: the state after both counts.
    await until(reader, (d) => d.unreadDms[b.user.id] === 2, "the resynchronised count");
    const after = await until(
      reader,
      (d) => d.conversations[0]?.lastMessageId === missed.id,
      "the missed message in the list",
    );
    expect(after.unreadDms[b.user.id]).toBe(2);
    expect(after.conversations).toHaveLength(1);
    expect(after.conversations[0]?.lastContent).toBe("пока вас не было");
  });

  it("a command sent while disconnected fails at once", async () => {
    const sender = world.device(a);
    await connected(sender);
    sender.socket().disconnect();
    await expect(sender.controller.sendDm(publicOf(b), { text: "в пустоту" })).rejects.toThrow(
      "Нет соединения с сервером",
    );
  });
});
