import { type AndroidShell, detectAndroidShell } from "./androidShell";
import { type AudioPlayback, browserAudio } from "./audio";
import { type Clock, systemClock } from "./clock";
import { type DesktopShell, detectDesktopShell } from "./desktopShell";
import { type RandomSource, webRandom } from "./random";
import { type KeyValueStore, memoryStore, webStore } from "./storage";
import { documentVisibility, type Visibility } from "./visibility";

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

export type { AndroidShell, AudioPlayback, Clock, DesktopShell, KeyValueStore, RandomSource, Visibility };
