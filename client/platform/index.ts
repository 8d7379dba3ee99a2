import { type AndroidShell, detectAndroidShell } from "./androidShell";
import { type AudioPlayback, browserAudio, type DecodedAudio } from "./audio";
import { type AudioGraphs, browserAudioGraphs } from "./audioGraph";
import { type Clock, systemClock } from "./clock";
import { type CryptoService, webCrypto } from "./crypto";
import { type DesktopShell, detectDesktopShell, type SecureStorage } from "./desktopShell";
import { browserImageCodec, type ImageCodec } from "./imageCodec";
import { indexedKeyDatabase, type KeyDatabase } from "./keyDatabase";
import { browserMediaDevices, type MediaDevices } from "./mediaDevices";
import { type RandomSource, webRandom } from "./random";
import { type AudioRecorder, browserRecorder } from "./recorder";
import { browserScreenWake, type ScreenWake } from "./screenWake";
import { type KeyValueStore, memoryStore, webStore } from "./storage";
import { type UserInput, windowUserInput } from "./userInput";
import { documentVisibility, type Visibility } from "./visibility";
import { browserWebRtc, type WebRtc } from "./webrtc";

/** Every platform service the client uses, behind one replaceable record. */
export interface Platform {
  /** Persistent key-value store (survives restarts). */
  storage: KeyValueStore;
  /** Per-launch key-value store (gone when the client is started again). */
  launchStorage: KeyValueStore;
  visibility: Visibility;
  clock: Clock;
  random: RandomSource;
  desktop: DesktopShell | null;
  android: AndroidShell | null;
  /** Sound playback and the first user gesture that allows it. */
  audio: AudioPlayback;
  /** WebCrypto, for the end-to-end keys and envelopes. */
  crypto: CryptoService;
  /** The device-local database that keeps the own private key. */
  keyDatabase: KeyDatabase;
  /** Peer connections and the media server's signalling socket. */
  webRtc: WebRtc;
  /** Microphone, camera and screen capture, and output-device routing. */
  mediaDevices: MediaDevices;
  /** Audio-processing graphs (gain and level analysis). */
  audioGraphs: AudioGraphs;
  /** Picture decoding and encoding, and local preview addresses. */
  imageCodec: ImageCodec;
  /** The audio recorder of voice messages. */
  recorder: AudioRecorder;
  /** The screen wake lock, where the platform has one. */
  screenWake: ScreenWake;
  /** Keys, window focus and gestures on the whole application window. */
  userInput: UserInput;
  /** The platform's user-agent text. */
  userAgent: string;
  /** The page's own location (origin and scheme) as it was loaded. */
  location: { origin: string; protocol: string };
  /** The service origin given at build time, used inside the shells. */
  serviceOrigin: string;
}

declare const __KESTRUNE_SERVICE_ORIGIN__: string;

function browserPlatform(): Platform {
  const hasWindow = typeof window !== "undefined";
  return {
    storage: hasWindow ? webStore(() => window.localStorage) : memoryStore(),
    launchStorage: hasWindow ? webStore(() => window.sessionStorage) : memoryStore(),
    visibility: documentVisibility,
    clock: systemClock,
    random: webRandom,
    desktop: hasWindow ? detectDesktopShell(window as never) : null,
    android: hasWindow ? detectAndroidShell(window as never) : null,
    audio: browserAudio,
    crypto: webCrypto,
    keyDatabase: indexedKeyDatabase(),
    webRtc: browserWebRtc,
    mediaDevices: browserMediaDevices,
    audioGraphs: browserAudioGraphs,
    imageCodec: browserImageCodec,
    recorder: browserRecorder,
    screenWake: browserScreenWake,
    userInput: windowUserInput,
    userAgent: typeof navigator === "undefined" ? "" : navigator.userAgent,
    location: hasWindow
      ? { origin: window.location.origin, protocol: window.location.protocol }
      : { origin: "http://localhost", protocol: "http:" },
    serviceOrigin: (__KESTRUNE_SERVICE_ORIGIN__ || (hasWindow ? window.location.origin : "")).replace(
      /\/+$/,
      "",
    ),
  };
}

let current: Platform | null = null;

/** The platform services in force (the browser's unless a test installed others). */
export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}

/** Replaces some platform services; tests use this with fakes. Returns the restore function. */
export function setPlatform(overrides: Partial<Platform>): () => void {
  const before = platform();
  current = { ...before, ...overrides };
  return () => {
    current = before;
  };
}

export type {
  AndroidShell,
  AudioGraphs,
  AudioPlayback,
  AudioRecorder,
  Clock,
  CryptoService,
  DecodedAudio,
  DesktopShell,
  ImageCodec,
  KeyDatabase,
  KeyValueStore,
  MediaDevices,
  RandomSource,
  ScreenWake,
  SecureStorage,
  UserInput,
  Visibility,
  WebRtc,
};
