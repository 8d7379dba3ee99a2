import type { CallAudioService } from "../../platform/androidShell";
import { sessionTexts } from "./texts";

/**
 * Switches the Android shell's call audio mode strictly one after another: each switch waits for
 * the one before, whatever its outcome, so a quick start-stop-start never runs two native switches
 * at once. A failing switch only logs a warning. Without the shell's service nothing runs.
 */
export class CallAudioQueue {
  #last: Promise<void> = Promise.resolve();
  #on = false;

  constructor(
    readonly service: CallAudioService | null,
    readonly warn: (text: string) => void,
  ) {}

  /** Queues a switch when the wanted mode differs from the last one asked. */
  follow(on: boolean): void {
    if (!this.service || on === this.#on) return;
    this.#on = on;
    const service = this.service;
    this.#last = this.#last.then(() =>
      (on ? service.start() : service.stop()).catch(() => this.warn(sessionTexts.callAudioFailed)),
    );
  }

  /** Settles when the last queued switch has finished (its failure ignored). */
  settled = (): Promise<void> => this.#last;
}
