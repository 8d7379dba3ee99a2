import type { PresenceStore } from "../families/presence";
import { KEY_PREFIX, type RedisClient, script } from "./redis";

/**
 * Presence shared by every node. Each user has a hash of its sockets (socket id → "1" in the
 * foreground, "0" not); one sorted set holds every socket (`user\nsocket`) scored by the moment it
 * expires. Each node renews its own sockets well within `ttlMs`; an entry not renewed in time
 * (its node died) is swept by whichever node sweeps first, and the user goes offline with its last
 * socket. Every change is one script, so two nodes never both see a user's first or last socket.
 * The scripts name the user keys themselves: this needs one Redis, not a Redis cluster.
 */
const USER = `${KEY_PREFIX}presence:user:`;
const EXPIRY = `${KEY_PREFIX}presence:expiry`;

const member = (userId: string, socketId: string) => `${userId}\n${socketId}`;

const CONNECT = `
local first = redis.call('HLEN', KEYS[1]) == 0
redis.call('HSETNX', KEYS[1], ARGV[1], '0')
redis.call('ZADD', KEYS[2], ARGV[3], ARGV[2])
return first and 1 or 0`;

const DISCONNECT = `
if redis.call('HDEL', KEYS[1], ARGV[1]) == 0 then return 0 end
redis.call('ZREM', KEYS[2], ARGV[2])
return redis.call('HLEN', KEYS[1]) == 0 and 1 or 0`;

const FOREGROUND = `
if redis.call('HEXISTS', KEYS[1], ARGV[1]) == 1 then redis.call('HSET', KEYS[1], ARGV[1], ARGV[2]) end
return 0`;

const ONLINE = `
local online = {}
for i = 2, #ARGV do
  if redis.call('EXISTS', ARGV[1] .. ARGV[i]) == 1 then table.insert(online, ARGV[i]) end
end
return online`;

const KEEP_ALIVE = `
for i = 2, #ARGV do redis.call('ZADD', KEYS[1], 'XX', ARGV[1], ARGV[i]) end
return 0`;

/** At most this many expired sockets per sweep, so one sweep never holds Redis for long. */
const SWEEP_BATCH = 1000;

const SWEEP = `
local gone = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1], 'LIMIT', 0, ${SWEEP_BATCH})
local offline = {}
for _, entry in ipairs(gone) do
  redis.call('ZREM', KEYS[1], entry)
  local cut = string.find(entry, '\\n', 1, true)
  local key = ARGV[2] .. string.sub(entry, 1, cut - 1)
  if redis.call('HDEL', key, string.sub(entry, cut + 1)) == 1 and redis.call('HLEN', key) == 0 then
    table.insert(offline, string.sub(entry, 1, cut - 1))
  end
end
return offline`;

const COUNTS = `
local users = {}
local connected, foreground = 0, 0
local entries = redis.call('ZRANGE', KEYS[1], 0, -1)
for _, entry in ipairs(entries) do
  local user = string.sub(entry, 1, string.find(entry, '\\n', 1, true) - 1)
  if not users[user] then
    users[user] = true
    connected = connected + 1
    for _, flag in ipairs(redis.call('HVALS', ARGV[1] .. user)) do
      if flag == '1' then foreground = foreground + 1 break end
    end
  end
end
return {connected, #entries, foreground}`;

export interface RedisPresenceOptions {
  /** How long an entry lives unless its node renews it. */
  ttlMs: number;
  nowMs?: () => number;
}

export function redisPresenceStore(client: RedisClient, options: RedisPresenceOptions): PresenceStore {
  const nowMs = options.nowMs ?? Date.now;
  const expiresAt = () => nowMs() + options.ttlMs;
  return {
    async connect(userId, socketId) {
      const keys = [USER + userId, EXPIRY];
      return (
        (await script<number>(client, CONNECT, keys, [socketId, member(userId, socketId), expiresAt()])) === 1
      );
    },
    async disconnect(userId, socketId) {
      const keys = [USER + userId, EXPIRY];
      return (await script<number>(client, DISCONNECT, keys, [socketId, member(userId, socketId)])) === 1;
    },
    async setForeground(userId, socketId, foreground) {
      await script(client, FOREGROUND, [USER + userId], [socketId, foreground ? "1" : "0"]);
    },
    async onlineAmong(userIds) {
      if (userIds.length === 0) return [];
      return script<string[]>(client, ONLINE, [], [USER, ...userIds]);
    },
    async counts() {
      const [connected, sockets, foreground] = await script<number[]>(client, COUNTS, [EXPIRY], [USER]);
      return { connected: connected ?? 0, sockets: sockets ?? 0, foreground: foreground ?? 0 };
    },
    async keepAlive(sockets) {
      if (sockets.length === 0) return;
      const members = sockets.map((s) => member(s.userId, s.socketId));
      await script(client, KEEP_ALIVE, [EXPIRY], [expiresAt(), ...members]);
    },
    sweep: () => script<string[]>(client, SWEEP, [EXPIRY], [nowMs(), USER]),
  };
}
