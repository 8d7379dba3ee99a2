import { createHash } from "node:crypto";
import type { MediaServer } from "./mediaServers";

/** A server's score for a room: the first 8 bytes of SHA-256 over both, the same on every node. */
function score(server: MediaServer, room: string): bigint {
  return createHash("sha256").update(`${server.url}\n${room}`).digest().readBigUInt64BE(0);
}

/**
 * The media server a room meets on: the one with the highest score for it (rendezvous hashing).
 * It depends only on the room id and the list, so every node sends everyone in a room to the same
 * server, and adding or removing a server moves only the rooms that go to or came from it.
 */
export function placeRoom(servers: readonly MediaServer[], room: string): MediaServer {
  const [first, ...rest] = servers;
  if (!first) throw new Error("no media server to place a room on");
  let best = first;
  let bestScore = score(first, room);
  for (const server of rest) {
    const candidate = score(server, room);
    if (candidate > bestScore) [best, bestScore] = [server, candidate];
  }
  return best;
}
