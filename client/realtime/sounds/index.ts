import messageSoundFile from "../../assets/sounds/message.wav";
import ringtoneFile from "../../assets/sounds/ringtone.wav";
import { type AudioPlayback, platform } from "../../platform";
import { type MessageSoundOptions, Sounds } from "./Sounds";

export type { MessageSoundOptions } from "./Sounds";

let shared: { audio: AudioPlayback; sounds: Sounds } | null = null;

/**
 * The process's one pair of players, armed for unlocking at first use. A test that installs other
 * audio playback gets a fresh pair for it.
 */
function sounds(): Sounds {
  const { audio } = platform();
  if (shared?.audio !== audio) {
    const made = new Sounds({
      audio,
      now: () => platform().clock.now(),
      insideAndroidShell: () => platform().android !== null,
      files: { message: messageSoundFile, ringtone: ringtoneFile },
    });
    made.armUnlock();
    shared = { audio, sounds: made };
  }
  return shared.sounds;
}

/** Starts listening for the first user gesture; call it at start-up so that the first sound plays. */
export function armSoundUnlock(): void {
  sounds();
}

/** Plays the message sound unless one played less than 1.5 s ago. */
export function playMessageSound(options?: MessageSoundOptions): void {
  sounds().playMessageSound(options);
}

export function startRingtone(): void {
  sounds().startRingtone();
}

export function stopRingtone(): void {
  sounds().stopRingtone();
}
