import { forwardedTrackId, SOURCES, type Source, sourceKind, type TrackAssignment } from "./signalling";

/**
 * The forwarded tracks of one subscriber: one send slot per (publisher, source). A slot's
 * life: `pending` (offered, not yet answered) → `active` (answered: media flows) →
 * `releasing` (its publisher left; offered inactive) → `idle` (the inactive offer was
 * answered). Idle slots are given to the next publisher of the same kind, so the number of
 * m-lines stays at the peak size of the room instead of growing with every join.
 * Pure: the slot's handle (the transceiver) is made by the caller.
 */

export type SlotStatus = "pending" | "active" | "releasing" | "idle";
export type Kind = "audio" | "video";

export interface Slot<H> {
  readonly handle: H;
  readonly kind: Kind;
  status: SlotStatus;
  publisherId: string | null;
  source: Source | null;
  trackId: string | null;
}

/** The statuses of the slots an offer changed, captured when it was made. */
export type OfferRound<H> = ReadonlyMap<Slot<H>, SlotStatus>;

export class SubscriptionTable<H> {
  readonly #slots: Slot<H>[] = [];
  #suffix = 0;

  get slots(): readonly Slot<H>[] {
    return this.#slots;
  }

  /** Slots for the three sources of a publisher, recycling idle ones; `create` makes a new handle when none is idle. */
  subscribe(publisherId: string, create: (kind: Kind) => H): Slot<H>[] {
    return SOURCES.map((source) => {
      const existing = this.#slots.find((s) => s.publisherId === publisherId && s.source === source);
      if (existing) return existing;
      const kind = sourceKind(source);
      let slot = this.#slots.find((s) => s.status === "idle" && s.kind === kind);
      if (!slot) {
        slot = { handle: create(kind), kind, status: "idle", publisherId: null, source: null, trackId: null };
        this.#slots.push(slot);
      }
      slot.status = "pending";
      slot.publisherId = publisherId;
      slot.source = source;
      slot.trackId = forwardedTrackId(publisherId, source, (++this.#suffix).toString(36));
      return slot;
    });
  }

  /** The publisher's slots, now `releasing`. */
  unsubscribe(publisherId: string): Slot<H>[] {
    const released = this.#slots.filter((s) => s.publisherId === publisherId);
    for (const slot of released) {
      slot.status = "releasing";
      slot.publisherId = null;
      slot.source = null;
      slot.trackId = null;
    }
    return released;
  }

  offerMade(): OfferRound<H> {
    return new Map(
      this.#slots.filter((s) => s.status === "pending" || s.status === "releasing").map((s) => [s, s.status]),
    );
  }

  /** Applies an answered offer: its pending slots become active, its releasing slots idle. Later changes wait for the next offer. */
  answered(round: OfferRound<H>): { activated: Slot<H>[]; idled: Slot<H>[] } {
    const activated: Slot<H>[] = [];
    const idled: Slot<H>[] = [];
    for (const [slot, status] of round) {
      if (slot.status !== status) continue;
      if (status === "pending") {
        slot.status = "active";
        activated.push(slot);
      } else {
        slot.status = "idle";
        idled.push(slot);
      }
    }
    return { activated, idled };
  }

  /** The `tracks` entries: every assigned slot whose handle has a media id. */
  assignments(midOf: (handle: H) => string | null): TrackAssignment[] {
    const list: TrackAssignment[] = [];
    for (const slot of this.#slots) {
      const mid = midOf(slot.handle);
      if (mid === null || slot.publisherId === null || slot.source === null || slot.trackId === null)
        continue;
      list.push({ mid, trackId: slot.trackId, participantId: slot.publisherId, source: slot.source });
    }
    return list;
  }
}
