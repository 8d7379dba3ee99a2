import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Balancer, startBalancer } from "../testing/balancer";
import { type ClusterClient, type ClusterUser, startCluster, type TestCluster } from "../testing/cluster";
import { redisInstalled } from "../testing/redis";
import { call } from "../testing/requests";
import { newOutcome, sendAll } from "../testing/retriedSends";

/**
 * Clients reach two nodes through a plain balancer and send acknowledged direct messages; one
 * node is killed with SIGKILL mid-way. Its clients reconnect through the balancer to the other
 * node and send again, under the same `clientId`, whatever was not acknowledged. Afterwards the
 * history each sender reads back holds every acknowledged message once, and a user who was only
 * on the dead node stops showing online to a friend on the live one once its entries expire.
 */
const SENDERS = 16;
const MESSAGES_EACH = 10;
/** The kill comes once this many sends are acknowledged, so that many are still in flight. */
const KILL_AFTER_ACKS = 60;

let cluster: TestCluster;
let balancer: Balancer;
describe.skipIf(!redisInstalled)("a node killed with SIGKILL", () => {
  beforeAll(async () => {
    cluster = await startCluster(2);
    const [live, doomed] = cluster.nodes.map((node) => node.url) as [string, string];
    // The doomed node first, so the clients spread over both from the start.
    balancer = await startBalancer([doomed, live]);
  }, 60_000);
  afterAll(async () => {
    await balancer?.close();
    await cluster?.close();
  });

  it("loses no acknowledged message, duplicates none, and its users stop showing online", async () => {
    const [liveNode, doomedNode] = cluster.nodes as [TestCluster["nodes"][0], TestCluster["nodes"][0]];
    const live = liveNode.url;
    const [watcher, lone] = [await cluster.register(live), await cluster.register(live)];
    await call({ url: live }, "POST", "/friends/requests", watcher.token, { username: lone.user.username });
    await call({ url: live }, "POST", "/friends/requests", lone.token, { username: watcher.user.username });
    const watching = await cluster.client(live, watcher.token);
    // The lone user is on the doomed node alone and does not come back.
    await cluster.client(doomedNode.url, lone.token);
    await watching.next<{ id: string }[]>("presence", (list) => list.some((e) => e.id === lone.user.id));

    const senders: ClusterUser[] = [];
    for (let i = 0; i < SENDERS; i++) senders.push(await cluster.register(live));
    const clients: ClusterClient[] = [];
    for (const sender of senders)
      clients.push(await cluster.client(balancer.url, sender.token, { reconnection: true }));

    const outcome = newOutcome();
    let killed: Promise<void> = Promise.resolve();
    const onAck = () => {
      if (outcome.acknowledged.size === KILL_AFTER_ACKS) killed = doomedNode.kill();
    };
    const recipientOf = (i: number) => (senders[(i + 1) % SENDERS] as ClusterUser).user.id;
    await Promise.all(
      clients.map((client, i) =>
        sendAll(client.socket, { prefix: `kill:${i}`, count: MESSAGES_EACH }, recipientOf(i), outcome, onAck),
      ),
    );
    await killed;

    expect(outcome.refusals).toEqual([]);
    expect(outcome.acknowledged.size).toBe(SENDERS * MESSAGES_EACH);
    // The kill must have cut sends short, or this proves nothing.
    expect(outcome.retried.size).toBeGreaterThan(0);

    // Each sender resynchronises from the live node: every acknowledged message once, as acknowledged.
    const notOnce: string[] = [];
    for (const [i, sender] of senders.entries()) {
      const page = await call({ url: live }, "GET", `/dm/${recipientOf(i)}/messages?limit=100`, sender.token);
      const messages = page.body.messages as { id: string; clientId?: string | null }[];
      for (let n = 0; n < MESSAGES_EACH; n++) {
        const clientId = `kill:${i}:${n}`;
        const stored = messages.filter((m) => m.clientId === clientId).map((m) => m.id);
        if (stored.length !== 1 || stored[0] !== outcome.acknowledged.get(clientId)) notOnce.push(clientId);
      }
      expect(messages).toHaveLength(MESSAGES_EACH);
    }
    expect(notOnce).toEqual([]);

    // The entries of the dead node expire after the cluster's presence expiry; the live node's next
    // sweep after that tells the watcher, well within the client's wait.
    expect(await watching.next("presence_last_seen")).toEqual({
      id: lone.user.id,
      lastSeenAt: expect.any(String),
    });
    await watching.next<{ id: string }[]>("presence", (list) => !list.some((e) => e.id === lone.user.id));
  }, 90_000);
});
