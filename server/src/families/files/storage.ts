import type { Readable } from "node:stream";
import type { ByteRange } from "./range";

/** What `put` wrote: its size, and whether the source held more than the limit (then nothing is kept). */
export interface PutResult {
  size: number;
  overLimit: boolean;
}

/**
 * Where the bytes of uploads live, by stored name (random, safe as a file or object name). The
 * database keeps who owns and who may see each one; this keeps only the bytes. Every node of
 * several must reach the same store: a shared folder (`localFolderStorage` on a shared mount) or
 * an object store behind this same interface.
 */
export interface FileStorage {
  /**
   * Writes the stream under a new name, at most `limit` bytes. A name already taken is refused,
   * and a source over the limit leaves nothing stored. A failure may leave a part behind:
   * the caller `remove`s the name.
   */
  put(name: string, source: Readable, limit: number): Promise<PutResult>;
  /** The stored bytes, whole or one inclusive range; the caller has checked the size first. */
  open(name: string, range?: ByteRange): Readable;
  /** Removes the stored bytes; a name not stored is no fault. */
  remove(name: string): Promise<void>;
  /** The stored size in bytes, or null when nothing is stored under the name. */
  size(name: string): Promise<number | null>;
}
