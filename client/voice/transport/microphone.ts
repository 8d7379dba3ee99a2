import { platform } from "../../platform";
import type { AnalyserHandle, AudioGraph } from "../../platform/audioGraph";
import type { MediaTrack } from "../../platform/mediaDevices";
import type { RtpTransceiver } from "../../platform/webrtc";
import { microphoneConstraints, takeTrack } from "./capture";
import { buildMicrophoneGraph, type MicrophoneGraph, tearDownMicrophoneGraph } from "./microphoneGraph";
import { errorOr, transportTexts as texts } from "./texts";
import { onTrackEnded } from "./trackEnded";
import { gateOpen, needsMicrophoneGraph } from "./transmitGate";
import type { AudioProcessing, TransmitMode } from "./types";

/** The device choices the microphone reads; the transport's own options, updated in place. */
export interface MicrophoneChoices {
  micId: string | null;
  audioProcessing: AudioProcessing;
  androidAudioPath: boolean;
  awaitCallAudioRoute?: () => Promise<unknown>;
}

/** What the microphone needs from its transport. */
export interface MicrophoneHost {
  choices: MicrophoneChoices;
  /** The audio graph, made on first need; none when the platform has none. */
  graph(): AudioGraph | null;
  /** The microphone's publish slot, once the first offer gave it. */
  slot(): RtpTransceiver | null;
  closed(): boolean;
  /** Until when voice activation keeps the gate open (monotonic ms). */
  voiceHangoverUntil(): number;
  /** Mute or the track changed: the own `state` is due. */
  stateChanged(): void;
  micError(error: Error | null): void;
}

const DEFAULT_VAD_THRESHOLD = 0.06;
const MAX_MIC_GAIN = 300;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The published microphone: capture with the chosen device and processing, the gain and
 * analyser graph when gain or voice activation need it, the track on its slot, and the transmit
 * gate (user mute, push-to-talk, voice activation) that enables or disables it.
 */
export class Microphone {
  #track: MediaTrack | null = null;
  /** Stops following the end of the installed device track. */
  #endedOff: (() => void) | null = null;
  #graph: MicrophoneGraph | null = null;
  #muted = false;
  #gain: number;
  #mode: TransmitMode = "open";
  #threshold = DEFAULT_VAD_THRESHOLD;
  #pttHeld = false;

  constructor(
    readonly host: MicrophoneHost,
    gainPercent: number,
  ) {
    this.#gain = clamp(gainPercent, 0, MAX_MIC_GAIN);
  }

  /** The track offered to the slot. */
  get track(): MediaTrack | null {
    return this.#track;
  }

  /** The device's own track: the one that ends when the microphone goes, graph or not. */
  get deviceTrack(): MediaTrack | null {
    return this.#graph?.rawTrack ?? this.#track;
  }

  get muted(): boolean {
    return this.#muted;
  }

  get analyser(): AnalyserHandle | null {
    return this.#graph?.analyser ?? null;
  }

  get policy(): { mode: TransmitMode; threshold: number } {
    return { mode: this.#mode, threshold: this.#threshold };
  }

  /** The first capture; a failure is reported and the user can still listen. */
  async start(): Promise<void> {
    try {
      await this.#install(await this.#capture());
    } catch (cause) {
      if (!this.host.closed()) this.host.micError(errorOr(cause, texts.microphoneUnavailable));
    }
  }

  async restart(micId: string | null, processing: AudioProcessing): Promise<void> {
    const { choices } = this.host;
    choices.micId = micId;
    choices.audioProcessing = processing;
    try {
      await this.#install(await this.#capture());
      this.host.micError(null);
    } catch (cause) {
      const error = errorOr(cause, texts.microphoneSwitchFailed);
      if (!this.host.closed()) this.host.micError(error);
      throw error;
    }
  }

  setMuted(muted: boolean): void {
    this.#muted = muted;
    this.applyGate();
    this.host.stateChanged();
  }

  setGain(percent: number): void {
    this.#gain = clamp(percent, 0, MAX_MIC_GAIN);
    if (this.host.choices.androidAudioPath) return;
    if (this.#graph) this.#graph.gain.setGain(this.#gain / 100);
    else if (this.#track && this.#needsGraph()) this.#restartQuietly();
  }

  setTransmitPolicy(mode: TransmitMode, threshold: number): void {
    this.#mode = this.host.choices.androidAudioPath ? "open" : mode;
    this.#threshold = clamp(threshold, 0, 1);
    if (this.#track && this.#needsGraph() && !this.#graph) this.#restartQuietly();
    else this.applyGate();
  }

  setPttHeld(held: boolean): void {
    if (held === this.#pttHeld) return;
    this.#pttHeld = held;
    this.applyGate();
  }

  /** The track transmits exactly while not muted and the gate is open. */
  applyGate(): void {
    const now = platform().clock.now();
    const open = gateOpen(this.#mode, this.#pttHeld, now, this.host.voiceHangoverUntil());
    if (this.#track) this.#track.enabled = !this.#muted && open;
  }

  /** Stops the track and its graph, and stops following the device. */
  stop(): void {
    this.#endedOff?.();
    this.#endedOff = null;
    this.#tearDownGraph();
    this.#track?.stop();
    this.#track = null;
  }

  #needsGraph(): boolean {
    return needsMicrophoneGraph(this.host.choices.androidAudioPath, this.#gain, this.#mode);
  }

  #restartQuietly(): void {
    const { micId, audioProcessing } = this.host.choices;
    this.restart(micId, audioProcessing).catch(() => undefined);
  }

  /** Captures the device and builds the graph when one is needed; answers the track to publish. */
  async #capture(): Promise<MediaTrack> {
    const { choices } = this.host;
    await choices.awaitCallAudioRoute?.().catch(() => undefined);
    const constraints = microphoneConstraints(
      choices.micId,
      choices.audioProcessing,
      choices.androidAudioPath,
    );
    const raw = await takeTrack(
      platform().mediaDevices.captureUser(constraints),
      "audio",
      texts.microphoneNoTrack,
    );
    if (this.host.closed()) {
      raw.stop();
      throw new Error(texts.cancelled);
    }
    this.#tearDownGraph();
    const graph = this.#needsGraph() ? this.host.graph() : null;
    if (!graph) return raw;
    this.#graph = buildMicrophoneGraph(graph, raw, this.#gain);
    return this.#graph.destination.track;
  }

  #tearDownGraph(): void {
    if (this.#graph) tearDownMicrophoneGraph(this.#graph);
    this.#graph = null;
  }

  async #install(track: MediaTrack): Promise<void> {
    const previous = this.#track;
    const graph = this.#graph?.destination.track === track ? this.#graph : null;
    const device = graph?.rawTrack ?? track;
    this.#track = track;
    this.applyGate();
    const endedOff = onTrackEnded(device, () => {
      if (this.deviceTrack !== device) return;
      this.host.micError(new Error(texts.microphoneEnded));
      this.host.stateChanged();
    });
    try {
      await this.host.slot()?.sender.replaceTrack(track);
    } catch (error) {
      endedOff();
      this.#track = previous;
      this.applyGate();
      if (graph) this.#tearDownGraph();
      track.stop();
      throw error;
    }
    this.#endedOff?.();
    this.#endedOff = endedOff;
    if (previous !== track) previous?.stop();
    this.host.stateChanged();
  }
}
