import type { SoundElement } from "../../platform/audio";

/**
 * One audio element with the silent unlock. Platforms refuse sound until the user has interacted;
 * a muted play and pause inside the first gesture lets later plays through.
 */
export class SoundPlayer {
  readonly #element: SoundElement;
  /** The muted flag to restore while a silent unlock play is under way. */
  #unlocking: { wasMuted: boolean } | null = null;

  constructor(element: SoundElement, settings: { volume: number; loop: boolean }) {
    this.#element = element;
    element.volume = settings.volume;
    element.loop = settings.loop;
  }

  /** Plays silently once and stops again; skipped when the element already plays (it is unlocked). */
  unlock(): void {
    const element = this.#element;
    if (!element.paused || this.#unlocking) return;
    const mark = { wasMuted: element.muted };
    this.#unlocking = mark;
    element.muted = true;
    const settle = (started: boolean) => {
      // A real play that came in meanwhile owns the element now; leave it playing.
      if (this.#unlocking !== mark) return;
      this.#unlocking = null;
      if (started) {
        element.pause();
        element.currentTime = 0;
      }
      element.muted = mark.wasMuted;
    };
    start(element).then(
      () => settle(true),
      () => settle(false),
    );
  }

  /** Rewinds and plays; the promise tells whether the platform let it play. */
  play(): Promise<void> {
    this.#endUnlock();
    this.#element.currentTime = 0;
    return start(this.#element);
  }

  stop(): void {
    this.#endUnlock();
    this.#element.pause();
    this.#element.currentTime = 0;
  }

  #endUnlock(): void {
    if (!this.#unlocking) return;
    this.#element.muted = this.#unlocking.wasMuted;
    this.#unlocking = null;
  }
}

/** `play()`, with a synchronous throw turned into a rejection. */
function start(element: SoundElement): Promise<void> {
  try {
    return Promise.resolve(element.play());
  } catch (error) {
    return Promise.reject(error);
  }
}
