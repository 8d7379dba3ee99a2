import { Disposables, type Disposer } from "../../../core/lifecycle";
import { platform } from "../../../platform";

/** Starts a callback later (a timer, the screen's next frame); answers its cancel. */
export type Schedule = (run: () => void) => () => void;

/**
 * Whether the engine still runs, for this conversation and this session. One object shared by
 * every part of a conversation engine, so that every async result is checked the same way:
 *
 * - the life runs from the first opening until `stop`; what is registered for it (listeners on
 *   the connection, the store and the visibility, the microphone, staged previews) is released
 *   by `stop`, and work that carries over from one peer to the next (a recording, files being
 *   prepared) checks `lifeGuard`;
 * - the session is one opening: each `open` and `stop` ends the previous one, releasing what
 *   was registered for it (the named timers), and answers of an ended session fail
 *   `sessionGuard`.
 *
 * A stopped engine may be opened again (a screen remounted): it starts a new life.
 */
export class ConversationLife {
  #life: Disposables | null = null;
  #session = new Disposables();
  #sessionCount = 0;
  readonly #named = new Map<string, Disposer>();

  get running(): boolean {
    return this.#life !== null;
  }

  /**
   * A new session: the previous one's timers end. Starts the life when the engine was stopped and
   * then answers true, so the owner registers what lives as long as the engine runs.
   */
  open(): boolean {
    this.#endSession();
    this.#session = new Disposables();
    if (this.#life) return false;
    this.#life = new Disposables();
    return true;
  }

  /** Ends the session and the life, releasing everything registered for either, newest first. */
  stop(): void {
    this.#endSession();
    const life = this.#life;
    this.#life = null;
    life?.dispose();
  }

  /** A check that the session of this moment is still the open one. */
  sessionGuard(): () => boolean {
    const session = this.#sessionCount;
    return () => session === this.#sessionCount;
  }

  /** A check that the engine has not stopped since this moment. */
  lifeGuard(): () => boolean {
    const life = this.#life;
    return () => life !== null && life === this.#life;
  }

  /** Registers a release for as long as the engine runs; answers it, to release it early. */
  forLife(dispose: Disposer): Disposer {
    if (!this.#life) throw new Error("ConversationLife: the engine is not running");
    return this.#life.add(dispose);
  }

  /**
   * Runs `run` once through `schedule`, replacing the session's earlier callback of this name;
   * the callback ends with the session.
   */
  later(name: string, schedule: Schedule, run: () => void): void {
    this.cancel(name);
    let release: Disposer | null = null;
    let ran = false;
    const cancel = schedule(() => {
      ran = true;
      if (release && this.#named.get(name) === release) this.#named.delete(name);
      release?.();
      run();
    });
    if (ran) return;
    release = this.#session.add(cancel);
    this.#named.set(name, release);
  }

  /** `later` on the platform's clock, `ms` from now. */
  after(name: string, ms: number, run: () => void): void {
    this.later(name, (fire) => platform().clock.setTimeout(fire, ms), run);
  }

  cancel(name: string): void {
    this.#named.get(name)?.();
    this.#named.delete(name);
  }

  /** How many releases are held, for the life and for the session (leak checks in tests). */
  get held(): { life: number; session: number } {
    return { life: this.#life?.size ?? 0, session: this.#session.size };
  }

  #endSession(): void {
    this.#sessionCount++;
    this.#named.clear();
    this.#session.dispose();
  }
}
