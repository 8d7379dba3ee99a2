import { Store } from "../../../core/lifecycle";
import { type ConversationState, initialConversation, withPart } from "./conversationState";

export type Change = (s: ConversationState) => ConversationState;
/** What a part does when the state moved: restart a search, try a jump again, ask the key state. */
export type Reaction = (before: ConversationState, after: ConversationState) => void;

/**
 * The open conversation's one state, shared by the engine's parts. Each part changes its own
 * pieces through `update`; after every change the parts' reactions run (and may change more),
 * and only when the outermost change is done does the snapshot go out, once.
 */
export class ConversationBoard {
  readonly #store = new Store<ConversationState>(initialConversation);
  readonly #reactions: Reaction[] = [];
  #state: ConversationState = initialConversation;
  #depth = 0;

  get = (): ConversationState => this.#state;

  subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);

  /** Parts register their reactions once, when the engine is built. */
  react(reaction: Reaction): void {
    this.#reactions.push(reaction);
  }

  update(change: Change): void {
    const before = this.#state;
    const after = change(before);
    if (after === before) return;
    this.#state = after;
    this.#depth++;
    try {
      for (const reaction of this.#reactions) reaction(before, after);
    } finally {
      this.#depth--;
    }
    if (this.#depth === 0) this.#store.set(this.#state);
  }

  /** One piece replaced by its change; nothing happens when it comes back the same. */
  part<K extends keyof ConversationState>(
    key: K,
    change: (value: ConversationState[K]) => ConversationState[K],
  ): void {
    this.update((s) => withPart(s, key, change(s[key])));
  }
}
