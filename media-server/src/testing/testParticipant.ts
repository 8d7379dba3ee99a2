import { RTCPeerConnection, type RTCRtpSender, type RTCRtpTransceiver, RtpHeader, RtpPacket } from "werift";
import WebSocket from "ws";
import { peerConnectionConfig } from "../rtcConfig";
import type { MediaParticipant, TrackAssignment } from "../signalling";

/**
 * A participant for tests: a WebSocket and a werift peer connection that behave like the
 * Kestrune client (state after `authenticated`, three publish slots taken from the first
 * offer, an answer to every offer, trickled candidates). Answers can be held back to watch
 * the server serialise its offers. Every wait is bounded.
 */

export interface Frame {
  event: string;
  data: unknown;
}

export interface ReceivedPacket {
  mid: string;
  sequenceNumber: number;
  payload: Buffer;
}

const WAIT_MS = 8000;
/** One Opus frame: the pace of the fake microphone. */
const FRAME_MS = 10;

export class TestParticipant {
  readonly frames: Frame[] = [];
  readonly received: ReceivedPacket[] = [];
  readonly pc = new RTCPeerConnection(peerConnectionConfig(["127.0.0.1"]));
  participantId = "";
  /** Keepalive pings received (each answered by the socket's automatic pong). */
  pings = 0;
  /** Held offers when answering is manual. */
  readonly heldOffers: string[] = [];
  readonly #ws: WebSocket;
  #autoAnswer: boolean;
  #slots: RTCRtpTransceiver[] | null = null;
  #chain: Promise<void> = Promise.resolve();
  #closed: Promise<{ code: number; reason: string }>;

  private constructor(ws: WebSocket, autoAnswer: boolean) {
    this.#ws = ws;
    this.#autoAnswer = autoAnswer;
    this.#closed = new Promise((resolve) =>
      ws.on("close", (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    ws.on("ping", () => this.pings++);
    ws.on("message", (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      this.frames.push(frame);
      this.#chain = this.#chain.then(() => this.#handle(frame)).catch(() => {});
    });
    this.pc.onIceCandidate.subscribe((candidate) => {
      if (candidate) this.send("candidate", candidate.toJSON());
    });
    this.pc.ontrack = ({ track, transceiver }) => {
      track.onReceiveRtp.subscribe((packet) => {
        this.received.push({
          mid: transceiver.mid ?? "",
          sequenceNumber: packet.header.sequenceNumber,
          payload: packet.payload,
        });
      });
    };
  }

  /** Opens the socket and presents the token; `autoAnswer: false` holds offers until `answerHeld`. */
  static async join(url: string, token: string, { autoAnswer = true } = {}): Promise<TestParticipant> {
    const ws = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    const participant = new TestParticipant(ws, autoAnswer);
    participant.send("authenticate", { token });
    return participant;
  }

  send(event: string, data: unknown): void {
    if (this.#ws.readyState === WebSocket.OPEN) this.#ws.send(JSON.stringify({ event, data }));
  }

  sendRaw(data: string | Buffer): void {
    this.#ws.send(data);
  }

  /** The latest `tracks` assignments. */
  get tracks(): TrackAssignment[] {
    const last = this.framesOf("tracks").at(-1)?.data as { tracks?: TrackAssignment[] } | undefined;
    return last?.tracks ?? [];
  }

  /** The latest `participants` list. */
  get participants(): MediaParticipant[] {
    const last = this.framesOf("participants").at(-1)?.data as
      | { participants?: MediaParticipant[] }
      | undefined;
    return last?.participants ?? [];
  }

  get participantIds(): string[] {
    return this.participants.map((p) => p.participantId);
  }

  framesOf(event: string): Frame[] {
    return this.frames.filter((f) => f.event === event);
  }

  closed(): Promise<{ code: number; reason: string }> {
    return this.#closed;
  }

  async answerHeld(): Promise<void> {
    const sdp = this.heldOffers.shift();
    if (sdp !== undefined) await this.#answer(sdp);
  }

  setAutoAnswer(on: boolean): void {
    this.#autoAnswer = on;
  }

  /** The sender of a publish slot (0 microphone, 1 camera, 2 screen), once the first offer is answered. */
  slotSender(index: 0 | 1 | 2): RTCRtpSender {
    const sender = this.#slots?.[index]?.sender;
    if (!sender) throw new Error("no publish slots yet");
    return sender;
  }

  /** Sends `count` fake Opus packets on the microphone slot, one a frame, each starting with `marker`. */
  async publishAudio(marker: number, count: number): Promise<void> {
    await this.#stream(marker, (i) => i < count);
  }

  /** Sends such packets until `heard` holds: the proof that the server forwards this voice by now. */
  async publishAudioUntil(marker: number, what: string, heard: () => boolean): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    await this.#stream(marker, () => {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      return !heard();
    });
  }

  async #stream(marker: number, more: (i: number) => boolean): Promise<void> {
    const sender = this.slotSender(0);
    for (let i = 0; more(i); i++) {
      const header = new RtpHeader({
        sequenceNumber: i,
        timestamp: i * 480,
        payloadType: 111,
        marker: i === 0,
      });
      await sender.sendRtp(new RtpPacket(header, Buffer.from([marker, i & 0xff, 0xfc, 0xff, 0xfe])));
      // Paced like a real microphone, not waiting for anything.
      await new Promise((r) => setTimeout(r, FRAME_MS));
    }
  }

  async waitFor(what: string, condition: () => boolean, timeoutMs = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  async connected(): Promise<void> {
    await this.waitFor("a connected peer connection", () => this.pc.connectionState === "connected");
  }

  async leave(): Promise<void> {
    this.#ws.close(1000, "client disconnect");
    await this.pc.close();
  }

  async #handle(frame: Frame): Promise<void> {
    if (frame.event === "authenticated") {
      this.participantId = (frame.data as { participantId: string }).participantId;
      this.send("state", { micMuted: false, cameraOn: false, screenOn: false });
    } else if (frame.event === "offer") {
      const { sdp } = frame.data as { sdp: string };
      if (this.#autoAnswer) await this.#answer(sdp);
      else this.heldOffers.push(sdp);
    } else if (frame.event === "candidate") {
      await this.pc.addIceCandidate(frame.data as { candidate: string }).catch(() => {});
    }
  }

  async #answer(sdp: string): Promise<void> {
    await this.pc.setRemoteDescription({ type: "offer", sdp });
    if (!this.#slots) {
      const all = this.pc.getTransceivers();
      const audio = all.find((t) => t.kind === "audio");
      const video = all.filter((t) => t.kind === "video").slice(0, 2);
      if (!audio || video.length < 2) throw new Error("the first offer lacks the three publish slots");
      this.#slots = [audio, ...video];
      for (const slot of this.#slots) slot.setDirection("sendrecv");
    }
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    this.send("answer", { type: "answer", sdp: this.pc.localDescription?.sdp });
  }
}
