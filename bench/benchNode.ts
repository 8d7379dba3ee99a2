// One Kestrune server node as its own process, for the several-node benchmark: settings from the
// environment (the same for every node, so they share the database file and the secrets), and,
// with KESTRUNE_REDIS_URL, the Socket.IO Redis adapter, so that an event for a user's room reaches
// the user's sockets on every node. It prints one line, `ready <url>`, once it listens, and
// stops on SIGTERM. Its warnings and failures go to standard error.
import { createAdapter } from "@socket.io/redis-adapter";
import { createClient } from "redis";
import { buildServer } from "../server/src/app";
import { loadSettings } from "../server/src/settings";

const server = await buildServer({ settings: loadSettings(process.env), logger: { stream: process.stderr, level: "warn" } });
const redisUrl = process.env.KESTRUNE_REDIS_URL;
const clients = redisUrl ? [createClient({ url: redisUrl }), createClient({ url: redisUrl })] : [];
await Promise.all(clients.map((client) => client.connect()));
const [pub, sub] = clients;
if (pub && sub) server.io.adapter(createAdapter(pub, sub));
console.log(`ready ${server.url}`);
process.once("SIGTERM", () => {
  void server
    .close()
    .then(() => Promise.all(clients.map((client) => client.quit())))
    .finally(() => process.exit(0));
});
