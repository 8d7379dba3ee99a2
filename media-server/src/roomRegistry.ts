/*
 * Creates rooms on demand, finds them again by id and drops them once empty; peers() and list()
 * walk the same map. Asking for a room adds it to the map before anyone is admitted, so an empty
 * one stays listed until release() is called for it.
 */
import type { Peer } from "./peer";
import { Room } from "./room";

export interface ParticipantInfo {
  participantId: string;
  userId: string;
  username: string;
  displayName: string;
  joined: boolean;
  micMuted: boolean;
  cameraOn: boolean;
  screenOn: boolean;
  connectionState: string;
}

export interface RoomInfo {
  room: string;
  participants: ParticipantInfo[];
}

/** The live rooms; a room exists while someone is in it. */
export class RoomRegistry {
  readonly #rooms = new Map<string, Room>();
  readonly #capacity: number;

  constructor(capacity: number) {
    this.#capacity = capacity;
  }

  room(id: string): Room {
    let room = this.#rooms.get(id);
    if (!room) {
      room = new Room(id, this.#capacity);
      this.#rooms.set(id, room);
    }
    return room;
  }

  /** Forgets the room once it is empty. */
  release(room: Room): void {
    // Compares the object as well as the id: after a room was forgotten, room() may have made a
    // new one under the same id, and a late release of the old object must not delete it.
    if (room.size === 0 && this.#rooms.get(room.id) === room) this.#rooms.delete(room.id);
  }

  *peers(): Iterable<Peer> {
    for (const room of this.#rooms.values()) yield* room.peers;
  }

  list(): RoomInfo[] {
    return [...this.#rooms.values()].map((room) => ({
      room: room.id,
      participants: [...room.peers].map((peer) => ({
        participantId: peer.participantId,
        userId: peer.claims.userId,
        username: peer.claims.username,
        displayName: peer.claims.displayName,
        joined: peer.joined,
        ...peer.state,
        connectionState: peer.connectionState,
      })),
    }));
  }
}
