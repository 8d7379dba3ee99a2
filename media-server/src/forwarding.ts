import {
  type MediaStreamTrack,
  type RTCRtpReceiver,
  type RTCRtpSender,
  RtpHeader,
  type RtpPacket,
} from "werift";

/**
 * RTP fan-out: one publication per publisher slot (microphone, camera or screen), one outlet
 * per subscriber sender. This is the hot path, so it allocates only the one packet copy each
 * extra subscriber needs and does no lookups or JSON work per packet.
 */

export interface ForwardingStats {
  forwardedPackets: number;
}

/** At most one keyframe request per publication in this window; later asks are folded into one at its end. */
export const KEYFRAME_REQUEST_INTERVAL_MS = 300;

/** Forwarded packets carry only the extensions the subscriber's sender writes itself. */
const NO_EXTENSIONS: RtpHeader["extensions"] = [];
const ignore = () => {};

/** How far the first packet of a new source stream is placed after the last one sent: one frame. */
const FRAME_TICKS = { audio: 960, video: 3000 } as const;

/**
 * A subscriber's sender fed by one publication. werift's `sendRtp` writes the sender's own
 * SSRC and payload type and adds its sequence and timestamp offsets; when the source stream
 * changes (the publisher's SSRC, or a recycled sender that fed someone else before) the
 * offsets are re-based so the subscriber sees the next sequence number and the next frame.
 */
export class Outlet {
  readonly #frameTicks: number;
  #sourceSsrc: number | undefined;

  constructor(
    readonly sender: RTCRtpSender,
    kind: "audio" | "video",
  ) {
    this.#frameTicks = FRAME_TICKS[kind];
  }

  send(packet: RtpPacket): void {
    const { header } = packet;
    if (header.ssrc !== this.#sourceSsrc) {
      this.#sourceSsrc = header.ssrc;
      this.sender.replaceRTP({
        sequenceNumber: (header.sequenceNumber - 1) & 0xffff,
        timestamp: (header.timestamp - this.#frameTicks) >>> 0,
      });
    }
    header.extension = false;
    header.extensions = NO_EXTENSIONS;
    this.sender.sendRtp(packet).catch(ignore);
  }
}

export class Publication {
  readonly #outlets: Outlet[] = [];
  readonly #stats: ForwardingStats;
  #track: MediaStreamTrack | null = null;
  #receiver: RTCRtpReceiver | null = null;
  #unsubscribe: (() => void) | null = null;
  #lastKeyframeRequest = Number.NEGATIVE_INFINITY;
  #keyframeTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly kind: "audio" | "video",
    stats: ForwardingStats,
  ) {
    this.#stats = stats;
  }

  /** The publisher's media SSRC, once its track is known. */
  get ssrc(): number | null {
    return this.#track?.ssrc ?? null;
  }

  get outletCount(): number {
    return this.#outlets.length;
  }

  /** Starts forwarding a (new) incoming track of this slot; a video track gets a keyframe request at once. */
  attach(track: MediaStreamTrack, receiver: RTCRtpReceiver): void {
    if (track === this.#track) return;
    this.#unsubscribe?.();
    this.#track = track;
    this.#receiver = receiver;
    this.#unsubscribe = track.onReceiveRtp.subscribe(this.#forward).unSubscribe;
    this.requestKeyframe();
  }

  add(outlet: Outlet): void {
    if (!this.#outlets.includes(outlet)) this.#outlets.push(outlet);
  }

  remove(outlet: Outlet): void {
    const i = this.#outlets.indexOf(outlet);
    if (i >= 0) this.#outlets.splice(i, 1);
  }

  /** Asks the publisher for a keyframe (PLI), throttled; audio needs none. */
  requestKeyframe(): void {
    if (this.kind !== "video" || this.#keyframeTimer) return;
    const wait = this.#lastKeyframeRequest + KEYFRAME_REQUEST_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      this.#sendKeyframeRequest();
      return;
    }
    this.#keyframeTimer = setTimeout(() => {
      this.#keyframeTimer = null;
      this.#sendKeyframeRequest();
    }, wait);
  }

  close(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#track = null;
    this.#receiver = null;
    this.#outlets.length = 0;
    if (this.#keyframeTimer) clearTimeout(this.#keyframeTimer);
    this.#keyframeTimer = null;
  }

  #sendKeyframeRequest(): void {
    const ssrc = this.ssrc;
    if (ssrc === null || !this.#receiver) return;
    this.#lastKeyframeRequest = Date.now();
    this.#receiver.sendRtcpPLI(ssrc).catch(ignore);
  }

  #forward = (packet: RtpPacket): void => {
    const outlets = this.#outlets;
    const last = outlets.length - 1;
    if (last < 0) return;
    // Each sender rewrites the header it is given and keeps it for retransmission, so every
    // outlet but the last gets its own copy, made before any sender touched the original.
    for (let i = 0; i < last; i++) outlets[i]?.send(copyPacket(packet));
    outlets[last]?.send(packet);
    this.#stats.forwardedPackets += last + 1;
  };
}

export function copyPacket(packet: RtpPacket): RtpPacket {
  const h = packet.header;
  const c: RtpHeader = Object.create(RtpHeader.prototype);
  c.version = h.version;
  c.padding = h.padding;
  c.paddingSize = h.paddingSize;
  c.extension = h.extension;
  c.marker = h.marker;
  c.payloadOffset = h.payloadOffset;
  c.payloadType = h.payloadType;
  c.sequenceNumber = h.sequenceNumber;
  c.timestamp = h.timestamp;
  c.ssrc = h.ssrc;
  c.csrcLength = h.csrcLength;
  c.csrc = h.csrc;
  c.extensionProfile = h.extensionProfile;
  c.extensionLength = h.extensionLength;
  c.extensions = h.extensions;
  return { header: c, payload: packet.payload } as RtpPacket;
}
