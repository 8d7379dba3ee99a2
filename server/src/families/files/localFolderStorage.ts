import { createReadStream, createWriteStream, mkdirSync } from "node:fs";
import { rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FileStorage } from "./storage";

/** Passes at most `limit` bytes on, and notes whether more came. */
function bounded(limit: number) {
  let seen = 0;
  const state = { overLimit: false };
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const room = limit - seen;
      seen += chunk.length;
      if (chunk.length > room) state.overLimit = true;
      done(null, room > 0 ? chunk.subarray(0, room) : undefined);
    },
  });
  return { stream, state };
}

/**
 * Uploads as files in one folder (mode 700, files 600), named by their stored names. On several
 * nodes the folder is a shared mount that every node sees the same.
 */
export function localFolderStorage(dir: string): FileStorage {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const pathOf = (name: string) => join(dir, name);
  return {
    async put(name, source, limit) {
      const out = createWriteStream(pathOf(name), { flags: "wx", mode: 0o600 });
      const { stream, state } = bounded(limit);
      await pipeline(source, stream, out);
      if (state.overLimit) await rm(pathOf(name), { force: true });
      return { size: out.bytesWritten, overLimit: state.overLimit };
    },
    open(name, range) {
      return range ? createReadStream(pathOf(name), range) : createReadStream(pathOf(name));
    },
    async remove(name) {
      await rm(pathOf(name), { force: true });
    },
    async size(name) {
      return stat(pathOf(name)).then(
        (s) => (s.isFile() ? s.size : null),
        () => null,
      );
    },
  };
}
