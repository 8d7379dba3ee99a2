import { type FakeTrack, fakeTrack, type MediaTrack } from "./mediaDevices";

/**
 * The WebRTC stack and the WebSocket that signals it: one peer connection per room, its
 * transceivers, ICE and statistics, and the signalling socket of the media server.
 */

/** One entry of a statistics report (`type` plus the fields of that kind). */
export type RtcStatsEntry = { readonly type: string } & Readonly<Record<string, unknown>>;

/** A transceiver as the media code uses it; a browser `RTCRtpTransceiver` is one. */
export interface RtpTransceiver {
  readonly mid: string | null;
  direction: RTCRtpTransceiverDirection;
  readonly receiver: { readonly track: MediaTrack };
  readonly sender: { replaceTrack(track: MediaTrack | null): Promise<void> };
}

export interface PeerConnectionEvents {
  /** A local ICE candidate; the end-of-candidates signal is not passed on. */
  candidate(candidate: RTCIceCandidateInit): void;
  track(track: MediaTrack, transceiver: RtpTransceiver): void;
  connectionState(state: RTCPeerConnectionState): void;
  iceConnectionState(state: RTCIceConnectionState): void;
}

export interface PeerConnection {
  readonly connectionState: RTCPeerConnectionState;
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void>;
  createAnswer(): Promise<RTCSessionDescriptionInit>;
  setLocalDescription(description: RTCSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  getTransceivers(): RtpTransceiver[];
  getStats(): Promise<RtcStatsEntry[]>;
  close(): void;
}

export interface SignallingSocketEvents {
  open(): void;
  /** A text frame arrives as a string; anything else is a binary frame. */
  message(data: unknown): void;
  error(): void;
  close(code: number, reason: string): void;
}

export interface SignallingSocket {
  readonly isOpen: boolean;
  send(text: string): void;
  close(code: number, reason: string): void;
}

export interface WebRtc {
  createPeerConnection(config: RTCConfiguration, events: PeerConnectionEvents): PeerConnection;
  openSocket(url: string, events: SignallingSocketEvents): SignallingSocket;
}

export const browserWebRtc: WebRtc = {
  createPeerConnection(config, events) {
    const pc = new RTCPeerConnection(config);
    pc.onicecandidate = ({ candidate }) => {
      if (candidate?.candidate) events.candidate(candidate.toJSON());
    };
    pc.ontrack = ({ track, transceiver }) => events.track(track, transceiver);
    pc.onconnectionstatechange = () => events.connectionState(pc.connectionState);
    pc.oniceconnectionstatechange = () => events.iceConnectionState(pc.iceConnectionState);
    return {
      get connectionState() {
        return pc.connectionState;
      },
      setRemoteDescription: (description) => pc.setRemoteDescription(description),
      createAnswer: () => pc.createAnswer(),
      setLocalDescription: (description) => pc.setLocalDescription(description),
      addIceCandidate: (candidate) => pc.addIceCandidate(candidate),
      getTransceivers: () => pc.getTransceivers(),
      getStats: async () => [...(await pc.getStats()).values()] as RtcStatsEntry[],
      close: () => pc.close(),
    };
  },
  openSocket(url, events) {
    const ws = new WebSocket(url);
    ws.binaryType = "arraybuffer";
    ws.onopen = () => events.open();
    ws.onmessage = (event) => events.message(event.data);
    ws.onerror = () => events.error();
    ws.onclose = (event) => events.close(event.code, event.reason);
    return {
      get isOpen() {
        return ws.readyState === WebSocket.OPEN;
      },
      send: (text) => ws.send(text),
      close: (code, reason) => ws.close(code, reason),
    };
  },
};

/* ------------------------------------------------------------------------------------------ */
/* Fakes for tests.                                                                           */

export interface FakeTransceiver extends RtpTransceiver {
  readonly receiver: { readonly track: FakeTrack };
  readonly sender: { track: MediaTrack | null; replaceTrack(track: MediaTrack | null): Promise<void> };
  /** Makes the next `replaceTrack` fail with this error. */
  refuseNextReplace: Error | null;
}

/**
 * An offer the fake peer connection understands: one `m=` line per transceiver, `m=<kind> <mid>
 * [<track id>]`. A line for a mid not seen before adds a transceiver and fires `track`.
 */
export function fakeOffer(lines: [kind: "audio" | "video", mid: string, trackId?: string][]): string {
  return lines.map(([kind, mid, trackId]) => `m=${kind} ${mid}${trackId ? ` ${trackId}` : ""}`).join("\n");
}

/** A peer connection for tests: descriptions and candidates are recorded, states are set by hand. */
export class FakePeerConnection implements PeerConnection {
  connectionState: RTCPeerConnectionState = "new";
  closed = false;
  stats: RtcStatsEntry[] = [];
  /** Makes every `getStats` fail. */
  statsFail = false;
  readonly remoteDescriptions: RTCSessionDescriptionInit[] = [];
  readonly localDescriptions: RTCSessionDescriptionInit[] = [];
  readonly remoteCandidates: RTCIceCandidateInit[] = [];
  readonly transceivers: FakeTransceiver[] = [];

  constructor(
    readonly config: RTCConfiguration,
    readonly events: PeerConnectionEvents,
  ) {}

  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.remoteDescriptions.push(description);
    for (const line of (description.sdp ?? "").split("\n")) {
      const [kind, mid, trackId] = line.replace(/^m=/, "").split(" ");
      if ((kind !== "audio" && kind !== "video") || !mid) continue;
      if (this.transceivers.some((t) => t.mid === mid)) continue;
      const transceiver = fakeTransceiver(mid, fakeTrack(kind, trackId));
      this.transceivers.push(transceiver);
      this.events.track(transceiver.receiver.track, transceiver);
    }
  }

  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    return { type: "answer", sdp: `answer ${this.remoteDescriptions.length}` };
  }

  async setLocalDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.localDescriptions.push(description);
  }

  async addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    this.remoteCandidates.push(candidate);
  }

  getTransceivers(): RtpTransceiver[] {
    return [...this.transceivers];
  }

  async getStats(): Promise<RtcStatsEntry[]> {
    if (this.statsFail) throw new Error("stats unavailable");
    return this.stats;
  }

  close(): void {
    this.closed = true;
  }

  /** The stack moved to this connection state. */
  setState(state: RTCPeerConnectionState): void {
    this.connectionState = state;
    this.events.connectionState(state);
  }

  transceiver(mid: string): FakeTransceiver {
    const found = this.transceivers.find((t) => t.mid === mid);
    if (!found) throw new Error(`no transceiver ${mid}`);
    return found;
  }
}

function fakeTransceiver(mid: string, track: FakeTrack): FakeTransceiver {
  const transceiver: FakeTransceiver = {
    mid,
    direction: "recvonly",
    receiver: { track },
    refuseNextReplace: null,
    sender: {
      track: null,
      async replaceTrack(next) {
        const refusal = transceiver.refuseNextReplace;
        transceiver.refuseNextReplace = null;
        if (refusal) throw refusal;
        transceiver.sender.track = next;
      },
    },
  };
  return transceiver;
}

/** A signalling socket for tests; the test plays the server. */
export class FakeSignallingSocket implements SignallingSocket {
  isOpen = false;
  closedWith: { code: number; reason: string } | null = null;
  readonly sentFrames: string[] = [];

  constructor(
    readonly url: string,
    readonly events: SignallingSocketEvents,
  ) {}

  /** Every message sent, parsed. */
  get sent(): { event: string; data: unknown }[] {
    return this.sentFrames.map((frame) => JSON.parse(frame));
  }

  sentOf(event: string): unknown[] {
    return this.sent.filter((m) => m.event === event).map((m) => m.data);
  }

  send(text: string): void {
    this.sentFrames.push(text);
  }

  close(code: number, reason: string): void {
    this.isOpen = false;
    this.closedWith = { code, reason };
  }

  open(): void {
    this.isOpen = true;
    this.events.open();
  }

  /** The server sends one message. */
  receive(event: string, data: unknown): void {
    this.events.message(JSON.stringify({ event, data }));
  }

  /** The server closes the socket (or the connection drops). */
  drop(code = 1006, reason = ""): void {
    this.isOpen = false;
    this.events.close(code, reason);
  }
}

/** The WebRTC service for tests: every peer connection and socket it made, newest last. */
export function fakeWebRtc() {
  const control = {
    peers: [] as FakePeerConnection[],
    sockets: [] as FakeSignallingSocket[],
    get peer(): FakePeerConnection {
      const last = control.peers.at(-1);
      if (!last) throw new Error("no peer connection yet");
      return last;
    },
    get socket(): FakeSignallingSocket {
      const last = control.sockets.at(-1);
      if (!last) throw new Error("no socket yet");
      return last;
    },
    webRtc: {
      createPeerConnection(config, events) {
        const peer = new FakePeerConnection(config, events);
        control.peers.push(peer);
        return peer;
      },
      openSocket(url, events) {
        const socket = new FakeSignallingSocket(url, events);
        control.sockets.push(socket);
        return socket;
      },
    } satisfies WebRtc,
  };
  return control;
}
