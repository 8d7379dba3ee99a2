/*
 * Keeps ringing calls, voice-room places and spatial positions in Redis, as three stores built
 * over a client the caller passes in. Plain reads and single writes go straight to that client;
 * steps that must hang together run as Lua scripts. An invitation sits both in its callee's hash
 * and in the deadline set, and a voice place both in the hash of places and in its room's set, so
 * a script that changes one side changes the other.
 */
import type { CallInvitation, InvitationStore } from "../voiceState/invitations";
import type { PositionStore } from "../voiceState/positions";
import type { VoicePlace, VoiceRoomStore } from "../voiceState/voiceRooms";
import { KEY_PREFIX, type RedisClient, script } from "./redis";

/**
 * The call and voice-room state shared by every node. Each change that reads before it writes is
 * one script, so two nodes never both take one invitation or both move one user.
 */

// Invitations: a hash per callee (caller id → the invitation as JSON) and one sorted set of every
// pending one (`callee\ncaller`) scored by when its ringing runs out.
const INVITES_TO = `${KEY_PREFIX}invites:to:`;
const RINGING = `${KEY_PREFIX}invites:ringing`;

/**
 * Both writes overwrite: ringing the same pair at 1000 and then at 3000 leaves one hash field and
 * one sorted-set entry scored 3000.
 */
const RING = `
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
redis.call('ZADD', KEYS[2], ARGV[3], ARGV[4])
return 0`;

/**
 * The sorted-set entry goes together with the hash field, so a taken call can't time out later.
 * The false reply reaches the client as null.
 */
const TAKE = `
local invitation = redis.call('HGET', KEYS[1], ARGV[1])
if not invitation then return false end
redis.call('HDEL', KEYS[1], ARGV[1])
redis.call('ZREM', KEYS[2], ARGV[2])
return invitation`;

/**
 * Takes entries scored up to and including now, at most 1000 a call, and leaves the rest for the
 * next call. An entry for callee bob and caller ann is cut at position 4, the newline: the part
 * before it completes the hash key, the part after it names the field. The doubled backslash
 * leaves the newline escape for Lua to read.
 */
const TIMED_OUT = `
local gone = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1], 'LIMIT', 0, 1000)
local invitations = {}
for _, entry in ipairs(gone) do
  redis.call('ZREM', KEYS[1], entry)
  local cut = string.find(entry, '\\n', 1, true)
  local key = ARGV[2] .. string.sub(entry, 1, cut - 1)
  local caller = string.sub(entry, cut + 1)
  local invitation = redis.call('HGET', key, caller)
  if invitation then
    redis.call('HDEL', key, caller)
    table.insert(invitations, invitation)
  end
end
return invitations`;

const parse = (json: string) => JSON.parse(json) as CallInvitation;

export function redisInvitationStore(client: RedisClient): InvitationStore {
  const keys = (calleeId: string) => [INVITES_TO + calleeId, RINGING];
  return {
    async ring(invitation) {
      const { callerId, calleeId, expiresAtMs } = invitation;
      const entry = `${calleeId}\n${callerId}`;
      await script(client, RING, keys(calleeId), [callerId, JSON.stringify(invitation), expiresAtMs, entry]);
    },
    async take(callerId, calleeId) {
      const found = await script<string | null>(client, TAKE, keys(calleeId), [
        callerId,
        `${calleeId}\n${callerId}`,
      ]);
      return found ? parse(found) : null;
    },
    async pendingFor(calleeId) {
      const all = Object.values(await client.hGetAll(INVITES_TO + calleeId)).map(parse);
      return all.sort((a, b) => a.expiresAtMs - b.expiresAtMs);
    },
    async timedOut(nowMs) {
      return (await script<string[]>(client, TIMED_OUT, [RINGING], [nowMs, INVITES_TO])).map(parse);
    },
  };
}

// Voice rooms: one hash of every user's place (user id → JSON) and a set of users per room.
const PLACES = `${KEY_PREFIX}voice:places`;
const ROOM = `${KEY_PREFIX}voice:room:`;

/**
 * The old room's set is cleaned before the new one is filled, so joining the same room again still
 * ends with the user in it.
 */
const JOIN = `
local before = redis.call('HGET', KEYS[1], ARGV[1])
if before then redis.call('SREM', ARGV[4] .. cjson.decode(before).room, ARGV[1]) end
redis.call('HSET', KEYS[1], ARGV[1], cjson.encode({room = ARGV[3], socketId = ARGV[2]}))
redis.call('SADD', ARGV[4] .. ARGV[3], ARGV[1])
return before or false`;

/**
 * When a socket is named it must be the one that joined, so a leave from an older tab changes
 * nothing and answers null.
 */
const LEAVE = `
local place = redis.call('HGET', KEYS[1], ARGV[1])
if not place then return false end
local decoded = cjson.decode(place)
if ARGV[2] ~= '' and decoded.socketId ~= ARGV[2] then return false end
redis.call('HDEL', KEYS[1], ARGV[1])
redis.call('SREM', ARGV[3] .. decoded.room, ARGV[1])
return decoded.room`;

const placeOf = (json: string | null | undefined) => (json ? (JSON.parse(json) as VoicePlace) : null);

export function redisVoiceRoomStore(client: RedisClient): VoiceRoomStore {
  return {
    join: async (userId, socketId, room) =>
      placeOf(await script<string | null>(client, JOIN, [PLACES], [userId, socketId, room, ROOM])),
    leave: (userId, socketId) =>
      script<string | null>(client, LEAVE, [PLACES], [userId, socketId ?? "", ROOM]),
    placeOf: async (userId) => placeOf(await client.hGet(PLACES, userId)),
    async members(room) {
      const userIds = await client.sMembers(ROOM + room);
      // Redis rejects HMGET without fields, so an empty room is answered here.
      if (userIds.length === 0) return [];
      const places = await client.hmGet(PLACES, userIds);
      // Places come back in the order of the ids asked for. The set and the hash are read in two
      // calls, so someone who leaves in between has no place and is dropped.
      return userIds.flatMap((userId, i) => {
        const place = placeOf(places[i]);
        return place ? [{ userId, socketId: place.socketId }] : [];
      });
    },
  };
}

// Spatial positions: a hash per room, user id → "x,y".
const SPATIAL = `${KEY_PREFIX}spatial:`;

/**
 * The existence check keeps a late move from putting back someone already removed.
 */
const MOVE = `
if redis.call('HEXISTS', KEYS[1], ARGV[1]) == 0 then return 0 end
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
return 1`;

export function redisPositionStore(client: RedisClient): PositionStore {
  const text = ({ x, y }: { x: number; y: number }) => `${x},${y}`;
  return {
    async place(room, userId, position) {
      await client.hSet(SPATIAL + room, userId, text(position));
    },
    move: async (room, userId, position) =>
      (await script<number>(client, MOVE, [SPATIAL + room], [userId, text(position)])) === 1,
    async remove(room, userId) {
      await client.hDel(SPATIAL + room, userId);
    },
    async positions(room) {
      const stored = await client.hGetAll(SPATIAL + room);
      return new Map(
        Object.entries(stored).map(([userId, value]) => {
          const [x, y] = value.split(",").map(Number);
          return [userId, { x: x ?? 0, y: y ?? 0 }];
        }),
      );
    },
  };
}
