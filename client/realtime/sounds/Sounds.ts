import type { AudioPlayback } from "../../platform/audio";
import { SoundPlayer } from "./SoundPlayer";
import { countSound } from "./soundProbe";

/** Bursts of messages make one sound: at most one message sound per this many milliseconds. */
export const MESSAGE_SOUND_GAP_MS = 1500;

export interface SoundsDeps {
  audio: AudioPlayback;
  now: () => number;
  insideAndroidShell: () => boolean;
  /** Addresses of the two sound files. */
  files: { message: string; ringtone: string };
}

export interface MessageSoundOptions {
  /** Stay silent inside the Android shell, where push notifications announce direct messages. */
  skipInAndroidShell?: boolean;
}

/**
 * The message sound and the looping ringtone. Each player is created on first use and lives as
 * long as this object; both unlock silently on the user's first gesture.
 */
export class Sounds {
  readonly #deps: SoundsDeps;
  #message: SoundPlayer | null = null;
  #ringtone: SoundPlayer | null = null;
  /** When the message sound last started, or null when it has not (or its play failed). */
  #lastMessageAt: number | null = null;
  #unlockArmed = false;

  constructor(deps: SoundsDeps) {
    this.#deps = deps;
  }

  /** Waits for the user's first gesture to unlock both players; only the first call counts. */
  armUnlock(): void {
    if (this.#unlockArmed) return;
    this.#unlockArmed = true;
    this.#deps.audio.onFirstGesture(() => {
      this.#messagePlayer().unlock();
      this.#ringtonePlayer().unlock();
    });
  }

  playMessageSound({ skipInAndroidShell = false }: MessageSoundOptions = {}): void {
    if (skipInAndroidShell && this.#deps.insideAndroidShell()) return;
    const now = this.#deps.now();
    if (this.#lastMessageAt !== null && now - this.#lastMessageAt < MESSAGE_SOUND_GAP_MS) return;
    this.#lastMessageAt = now;
    countSound("message");
    this.#messagePlayer()
      .play()
      .catch(() => {
        // A refused play (sound still locked) must not silence the next message.
        if (this.#lastMessageAt === now) this.#lastMessageAt = null;
      });
  }

  startRingtone(): void {
    countSound("ringtone");
    this.#ringtonePlayer()
      .play()
      .catch(() => {});
  }

  stopRingtone(): void {
    if (!this.#ringtone) return;
    countSound("ringtoneStops");
    this.#ringtone.stop();
  }

  #messagePlayer(): SoundPlayer {
    this.#message ??= new SoundPlayer(this.#deps.audio.create(this.#deps.files.message), {
      volume: 0.5,
      loop: false,
    });
    return this.#message;
  }

  #ringtonePlayer(): SoundPlayer {
    this.#ringtone ??= new SoundPlayer(this.#deps.audio.create(this.#deps.files.ringtone), {
      volume: 0.6,
      loop: true,
    });
    return this.#ringtone;
  }
}
