// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../../core/api";
import type { ConnectionState } from "../../connection";
import { type Account, connected, startWorld, until } from "./harness";

let world: Awaited<ReturnType<typeof startWorld>>;
let a: Account;
let b: Account;
beforeEach(async () => {
  world = await startWorld({ persistent: true });
  a = await world.register();
  b = await world.register();
});
afterEach(() => world.end());

const publicOf = (account: Account) => ({ id: account.user.id, username: account.user.username });

describe("a server restart in the middle of a conversation", () => {
  it("reconnects by itself and resynchronises the lists, losing and duplicating nothing", async () => {
    const [alice, bob] = [world.device(a), world.device(b)];
    await connected(alice, bob);
    const clientId = "dm:1714557600000:restart1";
    const sent = [
      await alice.controller.sendDm(publicOf(b), { text: "Привет!" }),
      await bob.controller.sendDm(publicOf(a), { text: "Привет, как дела?" }),
      await alice.controller.sendDm(publicOf(b), { text: "Хорошо", clientId }),
    ];
    await until(alice, (d) => d.unreadDms[b.user.id] === 1, "Bob's first message as unread");

    // Bob comes back at once, Alice only after a while, so that Bob writes while she is away.
    bob.socket().io.reconnectionDelay(50).randomizationFactor(0);
    const aliceSocket = alice.socket();
    aliceSocket.io.reconnectionDelay(2000).randomizationFactor(0);
    const aliceConnection = alice.connection();
    const states: ConnectionState[] = [];
    aliceConnection.subscribe(() => states.push(aliceConnection.getState()));

    await world.server.restart();
    await connected(bob);
    expect(aliceSocket.connected).toBe(false);
    const missed = await bob.controller.sendDm(publicOf(a), { text: "Пока тебя не было" });
    expect(alice.controller.get().conversations[0]?.lastMessageId).toBe(sent[2]?.id);

    await connected(alice);
    const after = await until(
      alice,
      (d) => d.conversations[0]?.lastMessageId === missed.id && d.unreadDms[b.user.id] === 2,
      "the missed message in the list and the count",
    );
    expect(after.conversations.map((c) => [c.user.id, c.lastContent])).toEqual([
      [b.user.id, "Пока тебя не было"],
    ]);
    expect(after.unreadDms).toEqual({ [b.user.id]: 2 });
    // The very same connection and socket, back by themselves: nothing opened a new one.
    expect(alice.connection()).toBe(aliceConnection);
    expect(alice.socket()).toBe(aliceSocket);
    expect(states).toEqual(["reconnecting", "connected"]);

    // A send repeated after the restart (its acknowledgement lost in it) is still the one message.
    const again = await alice.controller.sendDm(publicOf(b), { text: "Хорошо", clientId });
    expect(again.id).toBe(sent[2]?.id);
    const { messages } = await new ApiClient(() => a.token).getDmMessages(b.user.id);
    expect(messages.map((m) => m.id)).toEqual([...sent.map((m) => m?.id), missed.id]);
  }, 20_000);
});
