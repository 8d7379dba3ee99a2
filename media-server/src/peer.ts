import {
  PictureLossIndication,
  RTCPeerConnection,
  type RTCRtpTransceiver,
  type RtcpPacket,
  RtcpPayloadSpecificFeedback,
} from "werift";
import type { SessionClaims } from "../../protocol/mediaSessionToken";
import { bandwidthReport } from "./bandwidth";
import { isAnnounced, withAnnouncedCandidates } from "./candidates";
import { type ForwardingStats, Outlet, Publication } from "./forwarding";
import { OfferQueue } from "./offerQueue";
import { peerConnectionConfig } from "./rtcConfig";
import {
  type CandidateInit,
  encodeFrame,
  type MediaParticipant,
  type ParticipantState,
  SOURCES,
  type Source,
  sourceKind,
} from "./signalling";
import { type Kind, type OfferRound, SubscriptionTable } from "./subscriptions";
import { texts } from "./texts";

/** How the peer reaches its participant's socket. */
export interface PeerLink {
  send(frame: string): void;
  /** Ends the participant's session with an `error` carrying this text. */
  drop(message: string): void;
}

export interface PeerOptions {
  iceAddresses: readonly string[];
  announced: ReadonlySet<string>;
  stats: ForwardingStats;
  /** Time from authentication to the first `connected`. */
  connectTimeoutMs: number;
  /** Time a `disconnected` connection gets to come back. */
  disconnectGraceMs: number;
}

/** A send slot's transceiver, its outlet, and the publication feeding it while active. */
interface Forward {
  readonly transceiver: RTCRtpTransceiver;
  readonly outlet: Outlet;
  publication: Publication | null;
}

/** Client candidates kept until the first answer; more than this is not a real client. */
const MAX_QUEUED_CANDIDATES = 64;
const ignore = () => {};

/**
 * One participant's media: its peer connection with the three publish slots (microphone,
 * camera, screen — the first offer's receive transceivers) and one send slot per source of
 * every other participant. The server always offers; offers are serialised.
 */
export class Peer {
  readonly participantId: string;
  readonly claims: SessionClaims;
  state: ParticipantState = { micMuted: true, cameraOn: false, screenOn: false };
  joined = false;
  readonly publications: Record<Source, Publication>;

  readonly #link: PeerLink;
  readonly #options: PeerOptions;
  readonly #pc: RTCPeerConnection;
  readonly #publishSlots: RTCRtpTransceiver[];
  readonly #slots = new SubscriptionTable<Forward>();
  /** The send slots by their sender's SSRC, which a subscriber's keyframe request names. */
  readonly #forwardsBySsrc = new Map<number, Forward>();
  readonly #offers = new OfferQueue();
  /** The slots changed by the offer awaiting its answer; null while none was sent. */
  #round: OfferRound<Forward> | null = null;
  /** Server candidates held until the first offer went out; null afterwards. */
  #heldCandidates: unknown[] | null = [];
  /** Client candidates queued until the first answer is in; null afterwards. */
  #queuedCandidates: CandidateInit[] | null = [];
  #connectedOnce = false;
  #closed = false;
  #connectTimer: NodeJS.Timeout | null = null;
  #disconnectTimer: NodeJS.Timeout | null = null;

  constructor(participantId: string, claims: SessionClaims, link: PeerLink, options: PeerOptions) {
    this.participantId = participantId;
    this.claims = claims;
    this.#link = link;
    this.#options = options;
    this.#pc = new RTCPeerConnection(peerConnectionConfig(options.iceAddresses));
    this.publications = {
      microphone: new Publication("audio", options.stats),
      camera: new Publication("video", options.stats),
      screen: new Publication("video", options.stats),
    };
    this.#publishSlots = SOURCES.map((source) => {
      const t = this.#pc.addTransceiver(sourceKind(source), { direction: "recvonly" });
      t.onTrack.subscribe((track, transceiver) =>
        this.publications[source].attach(track, transceiver.receiver),
      );
      return t;
    });
    this.#pc.onIceCandidate.subscribe((candidate) => {
      if (!candidate || !isAnnounced(candidate.candidate, options.announced)) return;
      const json = candidate.toJSON();
      if (this.#heldCandidates) this.#heldCandidates.push(json);
      else this.#send("candidate", json);
    });
    this.#pc.connectionStateChange.subscribe((state) => this.#onConnectionState(state));
    // All media share one bundled transport; its RTCP carries this participant's keyframe requests.
    this.#publishSlots[0]?.receiver.dtlsTransport.onRtcp.subscribe((packet) => this.#onRtcp(packet));
    this.#connectTimer = setTimeout(() => this.#link.drop(texts.connectTimeout), options.connectTimeoutMs);
  }

  get connectionState(): string {
    return this.#pc.connectionState;
  }

  describe(): MediaParticipant {
    const { username, displayName, avatarUrl } = this.claims;
    return { participantId: this.participantId, username, displayName, avatarUrl, ...this.state };
  }

  /** Adds (or recycles) the send slots that forward a publisher's three sources to this participant. */
  subscribe(publisher: Peer): void {
    for (const slot of this.#slots.subscribe(publisher.participantId, (kind) => this.#newForward(kind))) {
      if (!slot.source || !slot.trackId) continue;
      const { transceiver } = slot.handle;
      slot.handle.publication = publisher.publications[slot.source];
      transceiver.setDirection("sendonly");
      // The track id goes into the SDP msid, where the client finds it when a track arrives before `tracks`.
      (transceiver.sender as { trackId: string }).trackId = slot.trackId;
      transceiver.sender.streamId = publisher.participantId;
    }
  }

  /** Stops forwarding a publisher; its slots go inactive with the next offer. */
  unsubscribe(publisherId: string): void {
    for (const slot of this.#slots.unsubscribe(publisherId)) {
      const forward = slot.handle;
      forward.publication?.remove(forward.outlet);
      forward.publication = null;
      forward.transceiver.setDirection("inactive");
      // Keeps werift from reusing the m-line for another kind; this table recycles it instead.
      forward.transceiver.usedForSender = true;
    }
  }

  /** Offers the current set of slots, now or, while an offer awaits its answer, right after it. */
  negotiate(): void {
    if (this.#closed || !this.#offers.request()) return;
    void this.#offer();
  }

  async acceptAnswer(sdp: string): Promise<void> {
    const round = this.#round;
    if (!round) {
      this.#link.drop(texts.unexpectedAnswer);
      return;
    }
    try {
      await this.#pc.setRemoteDescription({ type: "answer", sdp });
    } catch {
      if (!this.#closed) this.#link.drop(texts.answerRejected);
      return;
    }
    if (this.#closed) return;
    this.#round = null;
    for (const slot of this.#slots.answered(round).activated) {
      slot.handle.publication?.add(slot.handle.outlet);
    }
    const queued = this.#queuedCandidates;
    this.#queuedCandidates = null;
    for (const candidate of queued ?? []) await this.#addCandidate(candidate);
    this.#requestKeyframes();
    if (this.#offers.answered()) void this.#offer();
  }

  async addRemoteCandidate(candidate: CandidateInit): Promise<void> {
    if (this.#queuedCandidates) {
      if (this.#queuedCandidates.length < MAX_QUEUED_CANDIDATES) this.#queuedCandidates.push(candidate);
      return;
    }
    await this.#addCandidate(candidate);
  }

  /** Announces the fixed bandwidth ceiling for this participant's published streams. */
  sendBandwidthCeiling(): void {
    const ssrcs: number[] = [];
    for (const source of SOURCES) {
      const ssrc = this.publications[source].ssrc;
      if (ssrc !== null) ssrcs.push(ssrc);
    }
    const receiver = this.#publishSlots[0]?.receiver;
    if (ssrcs.length === 0 || !receiver || receiver.dtlsTransport.state !== "connected") return;
    receiver.dtlsTransport.sendRtcp([bandwidthReport(receiver.rtcpSsrc, ssrcs)]).catch(ignore);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#clearTimers();
    for (const source of SOURCES) this.publications[source].close();
    for (const slot of this.#slots.slots) slot.handle.publication?.remove(slot.handle.outlet);
    this.#pc.close().catch(ignore);
  }

  send(frame: string): void {
    if (!this.#closed) this.#link.send(frame);
  }

  #newForward(kind: Kind): Forward {
    const transceiver = this.#pc.addTransceiver(kind, { direction: "sendonly" });
    const forward: Forward = { transceiver, outlet: new Outlet(transceiver.sender, kind), publication: null };
    this.#forwardsBySsrc.set(transceiver.sender.ssrc, forward);
    return forward;
  }

  async #offer(): Promise<void> {
    // Captured before the offer is built: a change made while it is being built is offered again afterwards.
    const round = this.#slots.offerMade();
    try {
      await this.#pc.setLocalDescription(await this.#pc.createOffer());
    } catch {
      if (!this.#closed) this.#link.drop(texts.connectionLost);
      return;
    }
    const sdp = this.#pc.localDescription?.sdp;
    if (this.#closed || !sdp) return;
    this.#send("tracks", { tracks: this.#slots.assignments(midOf) });
    this.#send("offer", { type: "offer", sdp: withAnnouncedCandidates(sdp, this.#options.announced) });
    this.#round = round;
    const held = this.#heldCandidates;
    if (held) {
      this.#heldCandidates = null;
      for (const candidate of held) this.#send("candidate", candidate);
    }
  }

  async #addCandidate(candidate: CandidateInit): Promise<void> {
    if (this.#closed || candidate.candidate === "") return;
    // A candidate for an m-line that a later offer removed is stale, not an error.
    await this.#pc
      .addIceCandidate({
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid ?? undefined,
        sdpMLineIndex: candidate.sdpMLineIndex ?? undefined,
        usernameFragment: candidate.usernameFragment ?? undefined,
      })
      .catch(ignore);
  }

  #onConnectionState(state: string): void {
    if (this.#closed) return;
    if (state === "connected") {
      if (this.#disconnectTimer) clearTimeout(this.#disconnectTimer);
      this.#disconnectTimer = null;
      if (!this.#connectedOnce) {
        this.#connectedOnce = true;
        if (this.#connectTimer) clearTimeout(this.#connectTimer);
        this.#connectTimer = null;
        this.#requestKeyframes();
      }
    } else if (state === "disconnected") {
      this.#disconnectTimer ??= setTimeout(
        () => this.#link.drop(texts.connectionLost),
        this.#options.disconnectGraceMs,
      );
    } else if (state === "failed" || state === "closed") {
      this.#link.drop(texts.connectionLost);
    }
  }

  /**
   * A keyframe request (PLI) for one of this participant's received videos goes on to its
   * publisher. It is matched here by the media SSRC it names: werift's own routing prefers
   * the request's sender SSRC, which can be one of this participant's published streams.
   */
  #onRtcp(packet: RtcpPacket): void {
    if (
      !(packet instanceof RtcpPayloadSpecificFeedback) ||
      !(packet.feedback instanceof PictureLossIndication)
    )
      return;
    this.#forwardsBySsrc.get(packet.feedback.mediaSsrc)?.publication?.requestKeyframe();
  }

  /** A subscriber that connects or answers needs a keyframe on every video it receives. */
  #requestKeyframes(): void {
    for (const slot of this.#slots.slots) {
      if (slot.status === "active" && slot.kind === "video") slot.handle.publication?.requestKeyframe();
    }
  }

  #send(event: "tracks" | "offer" | "candidate", data: unknown): void {
    this.send(encodeFrame(event, data));
  }

  #clearTimers(): void {
    if (this.#connectTimer) clearTimeout(this.#connectTimer);
    if (this.#disconnectTimer) clearTimeout(this.#disconnectTimer);
    this.#connectTimer = null;
    this.#disconnectTimer = null;
  }
}

const midOf = (forward: Forward): string | null => forward.transceiver.mid;
