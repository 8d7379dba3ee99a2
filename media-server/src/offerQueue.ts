/**
 * Serialises the offers to one participant: no new offer while one awaits its answer; a
 * change in the meantime is remembered and offered right after the answer.
 */
export class OfferQueue {
  #awaiting = false;
  #again = false;

  get awaitingAnswer(): boolean {
    return this.#awaiting;
  }

  /** True when an offer is to be made now; otherwise one is noted for after the answer. */
  request(): boolean {
    if (this.#awaiting) {
      this.#again = true;
      return false;
    }
    this.#awaiting = true;
    return true;
  }

  /** The answer is in: true when a noted offer is to be made now. */
  answered(): boolean {
    this.#awaiting = this.#again;
    this.#again = false;
    return this.#awaiting;
  }
}
