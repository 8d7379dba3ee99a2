import { createAdapter } from "@socket.io/redis-adapter";
import type { ServerOptions as SocketIoOptions } from "socket.io";
import { memoryRoomMembership, type RoomMembership } from "../families/media";
import { memoryPresenceStore, type PresenceStore } from "../families/presence";
import type { LimitStores } from "../limits";
import { memoryBuckets } from "../limits/buckets";
import { memoryFailures } from "../limits/failures";
import type { Settings } from "../settings";
import { memoryStandingSignal, type StandingSignal } from "../standing/signal";
import type { VoiceState } from "../voiceState";
import { memoryInvitationStore } from "../voiceState/invitations";
import { memoryPositionStore } from "../voiceState/positions";
import { memoryVoiceRoomStore } from "../voiceState/voiceRooms";
import { connectRedis } from "./redis";
import { redisLimitStores } from "./redisLimits";
import { redisRoomMembership } from "./redisMembership";
import { redisPresenceStore } from "./redisPresence";
import { redisStandingSignal } from "./redisSignal";
import { redisInvitationStore, redisPositionStore, redisVoiceRoomStore } from "./redisVoiceState";

/** Everything a node keeps that the other nodes must see the same, and how its events reach them. */
export interface SharedState {
  presence: PresenceStore;
  /** How often this node renews its presence entries; null when they cannot outlive it (memory). */
  presenceKeepAliveMs: number | null;
  limits: LimitStores;
  standingSignal: StandingSignal;
  membership: RoomMembership;
  voice: VoiceState;
  /** Socket.IO's adapter carrying rooms and broadcasts across nodes; absent on one node. */
  adapter?: SocketIoOptions["adapter"];
  close(): Promise<void>;
}

function inMemory(): SharedState {
  return {
    presence: memoryPresenceStore(),
    presenceKeepAliveMs: null,
    limits: { buckets: memoryBuckets(), failures: memoryFailures() },
    standingSignal: memoryStandingSignal(),
    membership: memoryRoomMembership(),
    voice: {
      invitations: memoryInvitationStore(),
      voiceRooms: memoryVoiceRoomStore(),
      positions: memoryPositionStore(),
    },
    close: async () => {},
  };
}

/**
 * With `KESTRUNE_REDIS_URL`, every piece lives in that Redis and Socket.IO uses the plain Redis
 * adapter (pub/sub). The streams adapter's one gain, Socket.IO's connection-state recovery, is
 * of no use here: the client resynchronises everything on each reconnect. Without it, memory.
 */
export async function openSharedState(
  settings: Pick<Settings, "redisUrl" | "presenceTtlSeconds">,
  warn: (message: string) => void,
): Promise<SharedState> {
  if (!settings.redisUrl) return inMemory();
  const link = await connectRedis(settings.redisUrl, warn);
  const ttlMs = settings.presenceTtlSeconds * 1000;
  const { client } = link;
  return {
    presence: redisPresenceStore(client, { ttlMs }),
    presenceKeepAliveMs: Math.max(100, Math.floor(ttlMs / 3)),
    limits: redisLimitStores(client),
    standingSignal: await redisStandingSignal(link, warn),
    membership: redisRoomMembership(client),
    voice: {
      invitations: redisInvitationStore(client),
      voiceRooms: redisVoiceRoomStore(client),
      positions: redisPositionStore(client),
    },
    // The subscriber connection carries the adapter's channels beside the standing signal's.
    adapter: createAdapter(client, link.subscriber),
    close: link.close,
  };
}
