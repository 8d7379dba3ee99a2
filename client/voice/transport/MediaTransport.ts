import type { MediaSession } from "../../core/api";
import { Disposables, type Disposer } from "../../core/lifecycle";
import { platform } from "../../platform";
import type { AudioGraph } from "../../platform/audioGraph";
import type { MediaTrack } from "../../platform/mediaDevices";
import type { PeerConnection, RtpTransceiver, SignallingSocket } from "../../platform/webrtc";
import { MediaMeasurements } from "../measurements/MediaMeasurements";
import { cameraConstraints, SCREEN_CONSTRAINTS, takeTrack } from "./capture";
import { Microphone } from "./microphone";
import { type PublishSlots, pickPublishSlots } from "./publishSlots";
import { RemoteMedia } from "./remoteMedia";
import {
  type ClientEvent,
  checkedOffer,
  encodeFrame,
  PROTOCOL_VERSION,
  parseServerFrame,
} from "./signalling";
import { errorOr, transportTexts as texts } from "./texts";
import { onTrackEnded } from "./trackEnded";
import { ownMediaState } from "./transmitGate";
import { type PhaseEvent, stepPhase, type TransportPhase } from "./transportPhase";
import {
  type AudioProcessing,
  type ConnectionQuality,
  type MediaParticipant,
  TRACK_SOURCES,
  type TransmitMode,
  type VideoEntry,
  type VideoSource,
} from "./types";
import { VideoTrackHandle } from "./VideoTrackHandle";
import { videoList } from "./videoList";

export interface MediaTransportOptions {
  /** Device ids; none is the default device. The transport keeps them current as devices switch. */
  micId: string | null;
  speakerId: string | null;
  cameraId: string | null;
  audioProcessing: AudioProcessing;
  /** Initial microphone gain in percent; 100 when absent. */
  micGain?: number;
  /** The plain microphone path of Android: no graph, full processing, always open. */
  androidAudioPath: boolean;
  /** Settles when the Android call audio route has switched; the microphone waits for it. */
  awaitCallAudioRoute?: () => Promise<unknown>;
  /** Hidden container for the remote playback elements. */
  audioContainer: HTMLElement;
  /** The listening volume factor of a participant (1 = 100 %). */
  getParticipantVolume: (username: string) => number;
  onConnected: () => void;
  /** The established connection was lost; called at most once. */
  onDisconnected: (error: Error) => void;
  onParticipants: (participants: MediaParticipant[]) => void;
  onVideos: (videos: VideoEntry[]) => void;
  onSpeaking: (speaking: ReadonlySet<string>) => void;
  onStats: (ping: number | null, quality: ConnectionQuality) => void;
  onMicError: (error: Error | null) => void;
  /** A signalling failure, for the log. */
  onError: (error: Error) => void;
  onFeedbackGuard?: (on: boolean) => void;
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const DISCONNECT_GRACE_MS = 5000;

/**
 * One connection to one media room: the signalling socket, one peer connection in which the
 * media server always offers, the three publish slots, the forwarded voices and videos of the
 * others, and the microphone's transmit gate. It never reconnects: a loss is reported once, and
 * the owner makes a new transport. Everything it opens, captures, plays or times is registered in
 * its `Disposables` and released by `close`; callbacks that come later find it closed.
 */
export class MediaTransport {
  readonly session: MediaSession;
  readonly #options: MediaTransportOptions;
  readonly #life = new Disposables();
  #phase: TransportPhase = "created";
  #pc: PeerConnection | null = null;
  #ws: SignallingSocket | null = null;
  /** Incoming signalling messages run one at a time, each to its end, in arrival order. */
  #messageChain: Promise<void> = Promise.resolve();
  #authenticated = false;
  #selfId = "";
  /** The camera and screen tracks offered to their slots. */
  readonly #videoTracks: Record<VideoSource, MediaTrack | null> = { camera: null, screen: null };
  /** Stop following the end of each offered camera and screen track. */
  readonly #videoEnded: Record<VideoSource, Disposer | null> = { camera: null, screen: null };
  #slots: PublishSlots | null = null;
  readonly #microphone: Microphone;
  /** In the order the videos were started. */
  readonly #localVideos = new Map<VideoSource, VideoTrackHandle>();
  readonly #remote: RemoteMedia;
  /** Made on first need; null when the platform has none. */
  #audioGraph: AudioGraph | null | undefined;
  #connect: { resolve: () => void; reject: (error: Error) => void } | null = null;
  #connectTimer: Disposer | null = null;
  #disconnectTimer: Disposer | null = null;
  readonly #measurements: MediaMeasurements;

  constructor(session: MediaSession, options: MediaTransportOptions) {
    this.session = session;
    this.#options = { ...options };
    this.#microphone = new Microphone(
      {
        choices: this.#options,
        graph: () => this.#graph(),
        slot: () => this.#slots?.microphone ?? null,
        closed: () => this.#closed(),
        voiceHangoverUntil: () => this.#measurements.voiceHangoverUntil,
        stateChanged: () => this.#sendState(),
        micError: (error) => this.#options.onMicError(error),
      },
      options.micGain ?? 100,
    );
    this.#remote = new RemoteMedia({
      choices: this.#options,
      selfId: () => this.#selfId,
      graph: () => this.#graph(),
      feedbackGuardOn: () => this.#measurements.feedbackGuardOn,
      voiceAdded: () => {
        if (this.#phase === "connecting" || this.#phase === "connected") this.#measurements.start();
      },
      videosChanged: () => this.#reportVideos(),
    });
    this.#measurements = new MediaMeasurements({
      peerConnected: () => this.#pc?.connectionState === "connected",
      readStats: async () => (this.#pc ? this.#pc.getStats() : []),
      microphoneAnalyser: () => this.#microphone.analyser,
      voiceAnalysers: () => this.#remote.voiceAnalysers(),
      transmitPolicy: () => this.#microphone.policy,
      recomputeGate: () => this.#microphone.applyGate(),
      feedbackGuardSwitched: (on) => {
        this.#remote.applyVolumes();
        this.#options.onFeedbackGuard?.(on);
      },
      reportStats: (ping, quality) => this.#options.onStats(ping, quality),
      reportSpeaking: (speaking) => this.#options.onSpeaking(speaking),
    });
    // Released newest first: the socket and the peer connection (added by `connect`) go before
    // the media they carry.
    const life = this.#life;
    life.add(() => this.#audioGraph?.close().catch(() => undefined));
    life.add(() => this.#remote.clear());
    life.add(() => {
      for (const handle of this.#localVideos.values()) handle.dispose();
      this.#localVideos.clear();
    });
    for (const source of ["camera", "screen"] as const) life.add(() => this.#dropVideoTrack(source));
    life.add(() => this.#microphone.stop());
    life.add(() => this.#measurements.stop());
  }

  get phase(): TransportPhase {
    return this.#phase;
  }

  /** Own participant id; empty before `authenticated`. */
  get participantId(): string {
    return this.#selfId;
  }

  #closed(): boolean {
    return this.#phase === "closed";
  }

  /** Starts everything; completes when the peer connection first reaches `connected`. */
  async connect(): Promise<void> {
    if (this.#closed()) throw new Error(texts.cancelled);
    if (this.#phase !== "created") throw new Error(texts.alreadyStarted);
    const { token, url, protocolVersion } = this.session;
    if (!token || !url) throw new Error(texts.noConnectionParameters);
    if (protocolVersion !== PROTOCOL_VERSION) throw new Error(texts.unsupportedProtocol(protocolVersion));
    const connected = new Promise<void>((resolve, reject) => {
      this.#connect = { resolve, reject };
    });
    // Settled by whichever comes first; the caller sees it through the returned promise.
    connected.catch(() => undefined);
    this.#dispatch({ type: "start" });
    await this.#microphone.start();
    // `close` may have come while the microphone was being captured.
    if (this.#closed()) return connected;
    this.#openPeerConnection();
    this.#connectTimer = this.#life.timeout(
      platform().clock,
      () => {
        this.#dispatch({ type: "connectFailed", error: new Error(texts.connectTimeout) });
        this.close();
      },
      CONNECT_TIMEOUT_MS,
    );
    this.#openSocket(url, token);
    return connected;
  }

  /** Stops everything; only the first call has an effect. */
  close(): void {
    if (this.#closed()) return;
    this.#dispatch({ type: "close" });
    this.#life.dispose();
    this.#options.onSpeaking(new Set());
    this.#options.onVideos([]);
  }

  async setMuted(muted: boolean): Promise<void> {
    this.#microphone.setMuted(muted);
  }

  setMicGain(percent: number): void {
    this.#microphone.setGain(percent);
  }

  setTransmitPolicy(mode: TransmitMode, threshold: number): void {
    this.#microphone.setTransmitPolicy(mode, threshold);
  }

  setPttHeld(held: boolean): void {
    this.#microphone.setPttHeld(held);
  }

  /** Captures the microphone again with another device or processing. */
  restartMicrophone(micId: string | null, processing: AudioProcessing): Promise<void> {
    return this.#microphone.restart(micId, processing);
  }

  async setCameraEnabled(on: boolean, cameraId: string | null): Promise<void> {
    this.#options.cameraId = cameraId;
    if (!on) return this.#stopLocalVideo("camera");
    const devices = platform().mediaDevices;
    const track = await takeTrack(
      devices.captureUser(cameraConstraints(cameraId)),
      "video",
      texts.cameraNoTrack,
    );
    await this.#startLocalVideo("camera", track);
  }

  async setScreenEnabled(on: boolean): Promise<void> {
    if (!on) return this.#stopLocalVideo("screen");
    const devices = platform().mediaDevices;
    const track = await takeTrack(devices.captureDisplay(SCREEN_CONSTRAINTS), "video", texts.screenNoTrack);
    await this.#startLocalVideo("screen", track);
  }

  /**
   * Applies new device choices: the microphone and the camera (when on) are captured again, and
   * every remote voice is sent to the output. One failing device does not hold back the others;
   * the first failure is passed on at the end.
   */
  async switchDevices(
    micId: string | null,
    speakerId: string | null,
    cameraId: string | null,
  ): Promise<void> {
    const options = this.#options;
    const microphoneChanged = micId !== options.micId;
    const cameraChanged = cameraId !== options.cameraId;
    options.speakerId = speakerId;
    const failures: unknown[] = [];
    if (microphoneChanged)
      await this.restartMicrophone(micId, options.audioProcessing).catch((e) => failures.push(e));
    if (cameraChanged && this.#videoTracks.camera) {
      await this.setCameraEnabled(true, cameraId).catch((e) => failures.push(e));
    } else if (cameraChanged) {
      options.cameraId = cameraId;
    }
    // No id means the default output, so a voice leaves a device the user has just deselected.
    this.#remote.routeTo(speakerId);
    if (failures.length > 0) throw failures[0];
  }

  setDeafened(deafened: boolean): void {
    this.#remote.setDeafened(deafened);
  }

  setParticipantVolume(username: string): void {
    this.#remote.applyVolumeOf(username);
  }

  /** Resumes a suspended audio graph and restarts remote playback that autoplay rules held back. */
  async resumeAudio(): Promise<void> {
    const graph = this.#audioGraph;
    if (graph?.suspended) await graph.resume().catch(() => undefined);
    this.#remote.replay();
  }

  /* --- connection state ------------------------------------------------------------------ */

  #dispatch(event: PhaseEvent): void {
    const { phase, effects } = stepPhase(this.#phase, event);
    this.#phase = phase;
    for (const effect of effects) {
      switch (effect.type) {
        case "completeConnect":
          this.#settleConnect()?.resolve();
          break;
        case "failConnect":
          this.#settleConnect()?.reject(effect.error);
          break;
        case "announceConnected":
          this.#options.onConnected();
          this.#measurements.start();
          break;
        case "announceLost":
          this.#stopTimers();
          this.#options.onDisconnected(effect.error);
          break;
      }
    }
  }

  #settleConnect() {
    const pending = this.#connect;
    this.#connect = null;
    this.#connectTimer?.();
    this.#connectTimer = null;
    return pending;
  }

  /** A failure reported as a disconnection once connected, else failing the pending connect. */
  #fail(error: Error): void {
    this.#dispatch(this.#phase === "connected" ? { type: "lost", error } : { type: "connectFailed", error });
  }

  #stopTimers(): void {
    this.#connectTimer?.();
    this.#connectTimer = null;
    this.#disconnectTimer?.();
    this.#disconnectTimer = null;
    this.#measurements.stop();
  }

  #onPeerState(state: RTCPeerConnectionState): void {
    if (this.#closed()) return;
    if (state === "connected") {
      this.#disconnectTimer?.();
      this.#disconnectTimer = null;
      this.#dispatch({ type: "peerConnected" });
    } else if (state === "disconnected") {
      if (this.#phase !== "connecting" && this.#phase !== "connected") return;
      this.#options.onStats(null, "lost");
      this.#disconnectTimer ??= this.#life.timeout(
        platform().clock,
        () => {
          this.#disconnectTimer = null;
          this.#dispatch({ type: "lost", error: new Error(texts.connectionLost) });
        },
        DISCONNECT_GRACE_MS,
      );
    } else if (state === "failed" || state === "closed") {
      this.#dispatch({ type: "lost", error: new Error(texts.peerState(state)) });
    }
  }

  /* --- peer connection and signalling ---------------------------------------------------- */

  #openPeerConnection(): void {
    const pc = platform().webRtc.createPeerConnection(
      { iceServers: this.session.iceServers ?? [] },
      {
        candidate: (candidate) => this.#send("candidate", candidate),
        track: (track, transceiver) => this.#onTrack(track, transceiver),
        connectionState: (state) => this.#onPeerState(state),
        iceConnectionState: (state) => {
          if (state === "failed" && !this.#closed()) this.#fail(new Error(texts.iceFailed));
        },
      },
    );
    this.#pc = pc;
    this.#life.add(() => pc.close());
  }

  #openSocket(url: string, token: string): void {
    const ws = platform().webRtc.openSocket(url, {
      open: () => this.#send("authenticate", { token }),
      message: (data) => {
        this.#messageChain = this.#messageChain
          .then(() => this.#handle(data))
          .catch((cause: unknown) => this.#signallingFailed(cause));
      },
      error: () => {
        if (this.#phase !== "connected") this.#fail(new Error(texts.socketFailed));
      },
      close: (_code, reason) => {
        if (!this.#closed()) this.#fail(new Error(texts.socketClosed(reason)));
      },
    });
    this.#ws = ws;
    this.#life.add(() => ws.close(1000, "client disconnect"));
  }

  /** Sends only on an open socket, and nothing but `authenticate` before `authenticated`. */
  #send(event: ClientEvent, data: unknown): void {
    const ws = this.#ws;
    if (!ws?.isOpen || (event !== "authenticate" && !this.#authenticated)) return;
    ws.send(encodeFrame(event, data));
  }

  #sendState(): void {
    const { camera, screen } = this.#videoTracks;
    const microphone = this.#microphone;
    this.#send("state", ownMediaState(microphone.muted, microphone.deviceTrack, camera, screen));
  }

  #signallingFailed(cause: unknown): void {
    if (this.#closed()) return;
    const error = errorOr(cause, texts.signallingFailed);
    this.#options.onError(error);
    this.#fail(error);
  }

  async #handle(data: unknown): Promise<void> {
    if (this.#closed()) return;
    const message = parseServerFrame(data);
    switch (message.event) {
      case "authenticated":
        this.#selfId = message.participantId;
        this.#authenticated = true;
        this.#sendState();
        return;
      case "participants":
        this.#remote.setParticipants(message.participants);
        this.#options.onParticipants(message.participants);
        this.#reportVideos();
        return;
      case "tracks":
        this.#remote.setAssignments(message.tracks, this.#pc?.getTransceivers() ?? []);
        this.#reportVideos();
        return;
      case "offer":
        await this.#acceptOffer(message.description);
        return;
      case "candidate":
        await this.#pc?.addIceCandidate(message.candidate);
        return;
      case "error":
        throw new Error(message.message);
    }
  }

  async #acceptOffer(description: unknown): Promise<void> {
    const pc = this.#pc;
    if (!pc) throw new Error(texts.noPeerConnection);
    await pc.setRemoteDescription(checkedOffer(description));
    this.#remote.reconcile(pc.getTransceivers());
    this.#reportVideos();
    this.#slots ??= await this.#takePublishSlots(pc);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    this.#send("answer", { type: "answer", sdp: answer.sdp });
  }

  /** Fixed by the first offer for the transport's life; later track changes only replace tracks. */
  async #takePublishSlots(pc: PeerConnection): Promise<PublishSlots> {
    const slots = pickPublishSlots(pc.getTransceivers());
    for (const source of TRACK_SOURCES) {
      slots[source].direction = "sendrecv";
      const track = source === "microphone" ? this.#microphone.track : this.#videoTracks[source];
      await slots[source].sender.replaceTrack(track);
    }
    return slots;
  }

  /* --- forwarded media ------------------------------------------------------------------ */

  #onTrack(track: MediaTrack, transceiver: RtpTransceiver): void {
    if (this.#closed() || transceiver.mid === null) return;
    if (this.#remote.trackArrived(track, transceiver.mid) === "video") this.#reportVideos();
  }

  #graph(): AudioGraph | null {
    if (this.#audioGraph === undefined) this.#audioGraph = platform().audioGraphs.create();
    return this.#audioGraph;
  }

  #reportVideos(): void {
    this.#options.onVideos(
      videoList(this.#localVideos, this.#selfId, this.#remote.videos(), this.#remote.participants),
    );
  }

  /* --- camera and screen ------------------------------------------------------------------- */

  async #startLocalVideo(source: VideoSource, track: MediaTrack): Promise<void> {
    if (this.#closed()) {
      track.stop();
      return;
    }
    const previous = this.#videoTracks[source];
    const previousEnded = this.#videoEnded[source];
    this.#videoTracks[source] = track;
    // The system's own control (or an unplugged camera) ends the track: that turns the source off.
    this.#videoEnded[source] = onTrackEnded(track, () => {
      if (this.#videoTracks[source] === track) this.#stopLocalVideo(source).catch(() => undefined);
    });
    try {
      await this.#slots?.[source].sender.replaceTrack(track);
    } catch (error) {
      this.#videoEnded[source]?.();
      this.#videoTracks[source] = previous;
      this.#videoEnded[source] = previousEnded;
      track.stop();
      throw error;
    }
    previousEnded?.();
    if (previous !== track) previous?.stop();
    this.#localVideos.get(source)?.dispose();
    this.#localVideos.set(source, new VideoTrackHandle(track));
    this.#reportVideos();
    this.#sendState();
  }

  /** Stops the source's offered track and stops following it. */
  #dropVideoTrack(source: VideoSource): void {
    this.#videoEnded[source]?.();
    this.#videoEnded[source] = null;
    this.#videoTracks[source]?.stop();
    this.#videoTracks[source] = null;
  }

  async #stopLocalVideo(source: VideoSource): Promise<void> {
    const track = this.#videoTracks[source];
    const ended = this.#videoEnded[source];
    this.#videoTracks[source] = null;
    this.#videoEnded[source] = null;
    try {
      await this.#slots?.[source].sender.replaceTrack(null);
    } finally {
      ended?.();
      track?.stop();
      this.#localVideos.get(source)?.dispose();
      this.#localVideos.delete(source);
      this.#reportVideos();
      this.#sendState();
    }
  }
}
