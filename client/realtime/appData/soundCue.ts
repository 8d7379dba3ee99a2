/**
 * What an event asks of the message sound, as a value the pure transitions return and the
 * controller plays. Direct messages skip it in the Android shell, where push announces them.
 */
export type SoundCue = "none" | "everywhere" | "notInAndroidShell";

/** The message sound as the store uses it; the player throttles bursts itself. */
export interface MessageSoundPlayer {
  playMessageSound(options?: { skipInAndroidShell?: boolean }): void;
}

export function playCue(player: MessageSoundPlayer, cue: SoundCue): void {
  if (cue !== "none") player.playMessageSound({ skipInAndroidShell: cue === "notInAndroidShell" });
}
