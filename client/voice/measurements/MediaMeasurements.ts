import { Disposables } from "../../core/lifecycle";
import { platform } from "../../platform";
import type { AnalyserHandle } from "../../platform/audioGraph";
import type { RtcStatsEntry } from "../../platform/webrtc";
import type { ConnectionQuality } from "./connectionQuality";
import { initialQuality, nextQuality, readConnectionSample } from "./connectionQuality";
import { feedbackStep, initialFeedback } from "./feedbackGuard";
import { type EnergyTotals, inboundLevel } from "./inboundLevel";
import { analyserLevel } from "./level";
import type { TransmitMode } from "./voiceActivity";
import { sameMembers, speakingSet, voiceHangover } from "./voiceActivity";

/** What the measurements read from their transport and hand back to it. */
export interface MeasuredTransport {
  peerConnected(): boolean;
  readStats(): Promise<RtcStatsEntry[]>;
  /** The microphone graph's analyser, when there is one. */
  microphoneAnalyser(): AnalyserHandle | null;
  /** Each remote voice with an analyser, and its participant's username (none when unknown). */
  voiceAnalysers(): Iterable<{ username: string | undefined; analyser: AnalyserHandle }>;
  transmitPolicy(): { mode: TransmitMode; threshold: number };
  /** Recomputes the transmit gate (voice activation moved `voiceHangoverUntil`). */
  recomputeGate(): void;
  /** The feedback guard switched: re-apply the remote volumes and tell the listener. */
  feedbackGuardSwitched(on: boolean): void;
  reportStats(ping: number | null, quality: ConnectionQuality): void;
  reportSpeaking(speaking: ReadonlySet<string>): void;
}

export const STATS_INTERVAL_MS = 2000;
export const SPEAKING_INTERVAL_MS = 100;
export const FEEDBACK_INTERVAL_MS = 500;

/**
 * The measurements of one transport on their three timers: connection quality every 2 s, the
 * feedback guard every 500 ms, voice activation and speaking every 100 ms. Samples and the guard
 * live and die with the transport. A statistics read that ends after `stop` has no effect.
 */
export class MediaMeasurements {
  #quality = initialQuality;
  #feedback = initialFeedback;
  #energy: EnergyTotals | null = null;
  #lastSpeaking: ReadonlySet<string> = new Set();
  #hangoverUntil = 0;
  /** The timers of the current run of measurements; reads that outlive it are dropped. */
  #run: Disposables | null = null;

  constructor(readonly transport: MeasuredTransport) {}

  get feedbackGuardOn(): boolean {
    return this.#feedback.on;
  }

  /** Monotonic time (ms) until which voice activation keeps the microphone open. */
  get voiceHangoverUntil(): number {
    return this.#hangoverUntil;
  }

  get running(): boolean {
    return this.#run !== null;
  }

  start(): void {
    if (this.#run) return;
    const { clock } = platform();
    const run = new Disposables();
    run.add(clock.setInterval(() => this.#measureConnection(), STATS_INTERVAL_MS));
    run.add(clock.setInterval(() => this.#sampleFeedback(), FEEDBACK_INTERVAL_MS));
    run.add(clock.setInterval(() => this.#measureVoices(), SPEAKING_INTERVAL_MS));
    this.#run = run;
  }

  stop(): void {
    this.#run?.dispose();
    this.#run = null;
  }

  /** Reads the statistics when connected; a failing read, or one outliving `stop`, skips. */
  async #readConnected(): Promise<RtcStatsEntry[] | null> {
    if (!this.transport.peerConnected()) return null;
    const run = this.#run;
    const stats = await this.transport.readStats().catch(() => null);
    return run && !run.disposed ? stats : null;
  }

  async #measureConnection(): Promise<void> {
    const stats = await this.#readConnected();
    if (!stats) return;
    const next = nextQuality(this.#quality, readConnectionSample(stats));
    this.#quality = next.state;
    this.transport.reportStats(next.ping, next.quality);
  }

  async #sampleFeedback(): Promise<void> {
    const stats = await this.#readConnected();
    if (!stats) return;
    const { level, totals } = inboundLevel(stats, this.#energy);
    this.#energy = totals;
    if (level === null) return;
    const was = this.#feedback.on;
    this.#feedback = feedbackStep(this.#feedback, level);
    if (this.#feedback.on !== was) this.transport.feedbackGuardSwitched(this.#feedback.on);
  }

  #measureVoices(): void {
    const { transport } = this;
    const microphone = transport.microphoneAnalyser();
    if (microphone) {
      const { mode, threshold } = transport.transmitPolicy();
      const now = platform().clock.now();
      this.#hangoverUntil = voiceHangover(
        mode,
        analyserLevel(microphone),
        threshold,
        now,
        this.#hangoverUntil,
      );
      transport.recomputeGate();
    }
    const levels: [string, number][] = [];
    for (const { username, analyser } of transport.voiceAnalysers()) {
      if (username) levels.push([username, analyserLevel(analyser)]);
    }
    const speaking = speakingSet(levels);
    if (sameMembers(speaking, this.#lastSpeaking)) return;
    this.#lastSpeaking = speaking;
    transport.reportSpeaking(speaking);
  }
}
