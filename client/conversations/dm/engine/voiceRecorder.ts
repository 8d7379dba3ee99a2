import type { AudioRecorder, Clock } from "../../../platform";
import type { CapturedMedia } from "../../../platform/mediaDevices";
import type { Recording } from "../../../platform/recorder";
import { MAX_VOICE_SECONDS, NO_MICROPHONE, recordingType, voiceFile } from "./attachments";

export interface VoiceRecorderDeps {
  /** The microphone, audio only. */
  microphone(): Promise<CapturedMedia>;
  recorder: AudioRecorder;
  clock: Clock;
}

/** What one recording tells its owner. */
export interface VoiceEvents {
  started(): void;
  tick(seconds: number): void;
  /** The recording ended; the file to send, or null when it was cancelled or empty. */
  ended(file: File | null): void;
  failed(text: string): void;
}

interface Session {
  events: VoiceEvents;
  media: CapturedMedia | null;
  recording: Recording | null;
  chunks: Blob[];
  cancelled: boolean;
  stopCounter: () => void;
}

const TICK_MS = 1000;

function release(media: CapturedMedia | null): void {
  for (const track of media?.getTracks() ?? []) track.stop();
}

/**
 * One voice message at a time: the microphone, the recorder in the first supported type, and a
 * counter that finishes the message by itself at 300 s. Stopping ends the counter and the
 * microphone at once; the recorder then hands over its last chunk and the message is built.
 */
export class VoiceRecorder {
  readonly #deps: VoiceRecorderDeps;
  #session: Session | null = null;

  constructor(deps: VoiceRecorderDeps) {
    this.#deps = deps;
  }

  /** Ignored while a recording runs or the microphone is being asked for. */
  start(events: VoiceEvents): void {
    if (this.#session) return;
    const session: Session = {
      events,
      media: null,
      recording: null,
      chunks: [],
      cancelled: false,
      stopCounter: () => {},
    };
    this.#session = session;
    void this.#begin(session);
  }

  cancel(): void {
    this.#stop(true);
  }

  /** Ends the recording and hands over the message. */
  finish(): void {
    this.#stop(false);
  }

  /** The screen closes: the microphone and the counter stop, nothing is sent. */
  dispose(): void {
    const session = this.#session;
    if (!session) return;
    this.#session = null;
    session.cancelled = true;
    session.stopCounter();
    session.recording?.stop();
    release(session.media);
  }

  async #begin(session: Session): Promise<void> {
    const { microphone, recorder, clock } = this.#deps;
    let media: CapturedMedia;
    try {
      media = await microphone();
    } catch {
      this.#fail(session);
      return;
    }
    if (this.#session !== session) {
      release(media);
      return;
    }
    session.media = media;
    try {
      session.recording = recorder.record(
        media,
        recordingType((t) => recorder.isTypeSupported(t)),
        {
          data: (chunk) => {
            if (chunk.size > 0) session.chunks.push(chunk);
          },
          stopped: (mimeType) => this.#stopped(session, mimeType),
        },
      );
    } catch {
      release(media);
      this.#fail(session);
      return;
    }
    let seconds = 0;
    session.stopCounter = clock.setInterval(() => {
      seconds++;
      session.events.tick(seconds);
      if (seconds >= MAX_VOICE_SECONDS) this.finish();
    }, TICK_MS);
    session.events.started();
  }

  #fail(session: Session): void {
    if (this.#session === session) this.#session = null;
    session.events.failed(NO_MICROPHONE);
  }

  #stop(cancelled: boolean): void {
    const session = this.#session;
    if (!session) return;
    session.cancelled = cancelled;
    session.stopCounter();
    if (session.recording) {
      session.recording.stop();
      return;
    }
    // Still waiting for the microphone: nothing was recorded.
    this.#session = null;
    session.events.ended(null);
  }

  #stopped(session: Session, mimeType: string): void {
    if (this.#session !== session) return;
    this.#session = null;
    const chunks = session.chunks.splice(0);
    session.stopCounter();
    release(session.media);
    if (session.cancelled || !chunks.length) {
      session.events.ended(null);
      return;
    }
    const { name, type } = voiceFile(mimeType);
    session.events.ended(new File(chunks, name, { type }));
  }
}
