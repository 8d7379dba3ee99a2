import type { CapturedMedia } from "./mediaDevices";

/** What a running recording tells its owner. */
export interface RecordingEvents {
  /** One piece of recorded sound. */
  data(chunk: Blob): void;
  /** The recording ended; `mimeType` is what the recorder reports it made (maybe empty). */
  stopped(mimeType: string): void;
}

/** A running recording. */
export interface Recording {
  /** Ends the recording; `stopped` follows once the last chunk was handed over. */
  stop(): void;
}

/** The platform's audio recorder. */
export interface AudioRecorder {
  /** Whether the recorder can make this MIME type. */
  isTypeSupported(mimeType: string): boolean;
  /** Starts recording the captured sound; without a type the recorder uses its own default. */
  record(media: CapturedMedia, mimeType: string | undefined, events: RecordingEvents): Recording;
}

/** The browser's `MediaRecorder`; a platform without one fails to record. */
export const browserRecorder: AudioRecorder = {
  isTypeSupported: (mimeType) =>
    typeof MediaRecorder === "function" && MediaRecorder.isTypeSupported(mimeType),
  record(media, mimeType, events) {
    if (typeof MediaRecorder !== "function") throw new Error("Запись звука недоступна в этом окружении");
    // The browser's capture answers a real MediaStream behind the captured-media view.
    const recorder = new MediaRecorder(media as MediaStream, mimeType ? { mimeType } : undefined);
    recorder.ondataavailable = (event) => events.data(event.data);
    recorder.onstop = () => events.stopped(recorder.mimeType);
    recorder.start();
    return { stop: () => recorder.state !== "inactive" && recorder.stop() };
  },
};

/** One recording made by the fake recorder, driven by the test. */
export interface FakeRecording {
  readonly media: CapturedMedia;
  readonly requestedType: string | undefined;
  stopped: boolean;
  /** Hands a piece of sound to the owner, as the recorder does while recording. */
  chunk(bytes: number): void;
}

/**
 * A recorder for tests that supports exactly the given types. Stopping reports `reportedType`
 * (by default the requested type, else "") a moment later, as a real recorder does.
 */
export function fakeRecorder(supported: readonly string[] = [], reportedType?: string) {
  const recordings: FakeRecording[] = [];
  const recorder: AudioRecorder = {
    isTypeSupported: (mimeType) => supported.includes(mimeType),
    record(media, requestedType, events) {
      const recording: FakeRecording = {
        media,
        requestedType,
        stopped: false,
        chunk: (bytes) => events.data(new Blob([new Uint8Array(bytes)])),
      };
      recordings.push(recording);
      return {
        stop() {
          if (recording.stopped) return;
          recording.stopped = true;
          queueMicrotask(() => events.stopped(reportedType ?? requestedType ?? ""));
        },
      };
    },
  };
  return { recorder, recordings };
}
