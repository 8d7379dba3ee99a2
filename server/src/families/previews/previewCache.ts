import type { LinkPreview } from "./parsePreview";

export interface PreviewCacheOptions {
  /** Most answers kept; the least recently used goes first. */
  maxEntries: number;
  /** How long a preview with something in it is kept. */
  filledMs: number;
  /** How long an empty answer (nothing found, or the fetch failed) is kept. */
  emptyMs: number;
  now: () => number;
}

export const PREVIEW_CACHE: Omit<PreviewCacheOptions, "now"> = {
  maxEntries: 500,
  filledMs: 10 * 60_000,
  emptyMs: 60_000,
};

/**
 * Recent previews by address, shared by every user (the server fetches pages without anyone's
 * credentials, so an answer does not depend on who asked). Requests for an address that is being
 * fetched wait for that one fetch. A load that gives null was not carried out (the server was
 * busy): it answers empty and is not kept.
 */
export class PreviewCache {
  readonly #entries = new Map<string, { preview: LinkPreview; expires: number }>();
  readonly #pending = new Map<string, Promise<LinkPreview>>();

  constructor(private readonly options: PreviewCacheOptions) {}

  get(key: string, load: () => Promise<LinkPreview | null>): Promise<LinkPreview> {
    const entry = this.#entries.get(key);
    if (entry && entry.expires > this.options.now()) {
      this.#entries.delete(key);
      this.#entries.set(key, entry);
      return Promise.resolve(entry.preview);
    }
    this.#entries.delete(key);
    const pending = this.#pending.get(key);
    if (pending) return pending;
    const loading = load()
      .then((preview) => {
        if (!preview) return {};
        this.#store(key, preview);
        return preview;
      })
      .finally(() => this.#pending.delete(key));
    this.#pending.set(key, loading);
    return loading;
  }

  #store(key: string, preview: LinkPreview): void {
    const empty = Object.keys(preview).length === 0;
    const expires = this.options.now() + (empty ? this.options.emptyMs : this.options.filledMs);
    this.#entries.set(key, { preview, expires });
    for (const oldest of this.#entries.keys()) {
      if (this.#entries.size <= this.options.maxEntries) break;
      this.#entries.delete(oldest);
    }
  }
}
