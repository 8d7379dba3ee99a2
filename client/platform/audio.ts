/**
 * Sound playback through audio elements, the first user gesture that lets a page play sound, and
 * the decoding of audio files. Browsers refuse to start playback before the user has interacted
 * with the page, so the sound players wait for that gesture to unlock themselves.
 */

/** The part of an audio element the sound players use; an `HTMLAudioElement` is one. */
export interface SoundElement {
  volume: number;
  loop: boolean;
  muted: boolean;
  currentTime: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
}

/** A decoded audio file: its length and the samples of its first channel. */
export interface DecodedAudio {
  /** In seconds. */
  duration: number;
  samples: Float32Array;
}

export interface AudioPlayback {
  /** A new player for the sound file at this address. */
  create(src: string): SoundElement;
  /**
   * Calls the listener once, at the first pointer press, touch start or key press anywhere,
   * before the page's own handlers see it. Returns the cancel function.
   */
  onFirstGesture(listener: () => void): () => void;
  /** Decodes the bytes of an audio file; fails when they are not audio the platform can decode. */
  decode(bytes: ArrayBuffer): Promise<DecodedAudio>;
}

const GESTURES = ["pointerdown", "touchstart", "keydown"] as const;

/** One decoding context for every file, made on first use; an offline one holds no output device. */
let decoder: BaseAudioContext | null = null;
const DECODE_RATE = 48_000;

export const browserAudio: AudioPlayback = {
  create(src) {
    const element = new Audio(src);
    element.preload = "auto";
    return element;
  },
  onFirstGesture(listener) {
    // Capture on the window runs before any handler of the page's own elements.
    const cancel = () => {
      for (const kind of GESTURES) window.removeEventListener(kind, fire, true);
    };
    const fire = () => {
      cancel();
      listener();
    };
    for (const kind of GESTURES) window.addEventListener(kind, fire, { capture: true, passive: true });
    return cancel;
  },
  async decode(bytes) {
    decoder ??= new OfflineAudioContext(1, 1, DECODE_RATE);
    const buffer = await decoder.decodeAudioData(bytes);
    return { duration: buffer.duration, samples: buffer.getChannelData(0) };
  },
};

/** What a fake element did, in order: `play` (with the muted flag at that moment) or `pause`. */
export type FakeSoundCall = { op: "play"; muted: boolean; at: number } | { op: "pause" };

export interface FakeSoundElement extends SoundElement {
  readonly src: string;
  readonly calls: FakeSoundCall[];
}

/**
 * Audio playback for tests. Elements record their calls; `play` succeeds or fails as `playable`
 * says at the time of the call (false stands for a platform that still refuses sound). `gesture()`
 * stands for the user's first gesture.
 */
export function fakeAudio(options: { playable?: boolean } = {}) {
  const elements: FakeSoundElement[] = [];
  const gestureListeners = new Set<() => void>();
  const control = {
    playable: options.playable ?? true,
    elements,
    /** What decoding answers; replace it to give samples. By default nothing decodes. */
    decode: (_bytes: ArrayBuffer): Promise<DecodedAudio> => Promise.reject(new Error("EncodingError")),
    gesture() {
      for (const listener of [...gestureListeners]) {
        gestureListeners.delete(listener);
        listener();
      }
    },
    audio: {
      create(src: string): SoundElement {
        const calls: FakeSoundCall[] = [];
        const element: FakeSoundElement = {
          src,
          calls,
          volume: 1,
          loop: false,
          muted: false,
          currentTime: 0,
          paused: true,
          play() {
            calls.push({ op: "play", muted: element.muted, at: element.currentTime });
            if (!control.playable) return Promise.reject(new Error("NotAllowedError"));
            (element as { paused: boolean }).paused = false;
            return Promise.resolve();
          },
          pause() {
            calls.push({ op: "pause" });
            (element as { paused: boolean }).paused = true;
          },
        };
        elements.push(element);
        return element;
      },
      onFirstGesture(listener: () => void) {
        gestureListeners.add(listener);
        return () => void gestureListeners.delete(listener);
      },
      decode: (bytes: ArrayBuffer): Promise<DecodedAudio> => control.decode(bytes),
    } satisfies AudioPlayback,
  };
  return control;
}
