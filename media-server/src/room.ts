import type { Peer } from "./peer";
import { encodeFrame, type ParticipantState } from "./signalling";

/**
 * The participants of one room (keyed by the room id of their session tokens). A
 * participant counts as joined from its first `state`; then every other joined participant
 * starts receiving it and it starts receiving them, and everyone is renegotiated.
 */
export class Room {
  readonly id: string;
  readonly #peers = new Map<string, Peer>();
  readonly #capacity: number;

  constructor(id: string, capacity: number) {
    this.id = id;
    this.#capacity = capacity;
  }

  get size(): number {
    return this.#peers.size;
  }

  get peers(): Iterable<Peer> {
    return this.#peers.values();
  }

  get full(): boolean {
    return this.#peers.size >= this.#capacity;
  }

  /** Takes in an authenticated participant (the caller checked `full`). */
  admit(peer: Peer): void {
    this.#peers.set(peer.participantId, peer);
  }

  /** A participant reported its media state; the first report joins it, a repeated one changes nothing. */
  update(peer: Peer, state: ParticipantState): void {
    if (this.#peers.get(peer.participantId) !== peer) return;
    const changed =
      state.micMuted !== peer.state.micMuted ||
      state.cameraOn !== peer.state.cameraOn ||
      state.screenOn !== peer.state.screenOn;
    peer.state = state;
    if (peer.joined) {
      if (changed) this.#broadcastParticipants();
      return;
    }
    peer.joined = true;
    const others = this.#joined().filter((p) => p !== peer);
    for (const other of others) {
      other.subscribe(peer);
      peer.subscribe(other);
    }
    this.#broadcastParticipants();
    peer.negotiate();
    for (const other of others) other.negotiate();
  }

  /** Removes a participant; the others stop receiving it and are renegotiated. */
  leave(peer: Peer): void {
    if (this.#peers.get(peer.participantId) !== peer) return;
    this.#peers.delete(peer.participantId);
    if (!peer.joined) return;
    const others = this.#joined();
    for (const other of others) other.unsubscribe(peer.participantId);
    this.#broadcastParticipants();
    for (const other of others) other.negotiate();
  }

  #joined(): Peer[] {
    return [...this.#peers.values()].filter((p) => p.joined);
  }

  #broadcastParticipants(): void {
    const joined = this.#joined();
    const frame = encodeFrame("participants", { participants: joined.map((p) => p.describe()) });
    for (const peer of joined) peer.send(frame);
  }
}
