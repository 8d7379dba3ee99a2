/*
 * Exercises the folder storage on the real file system, giving each test a new temporary folder
 * that is deleted afterwards. Contents are read back through the storage itself, and the folder is
 * listed to prove that refused files are gone.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { text } from "node:stream/consumers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localFolderStorage } from "./localFolderStorage";
import type { FileStorage } from "./storage";

let dir: string;
let storage: FileStorage;
beforeEach(() => {
  // The `uploads` folder does not exist yet, so the storage has to create it; cleaning up removes
  // its temporary parent too.
  dir = join(mkdtempSync(join(tmpdir(), "kestrune-storage-")), "uploads");
  storage = localFolderStorage(dir);
});
afterEach(() => rmSync(join(dir, ".."), { recursive: true, force: true }));

/** A source that arrives in several chunks, as an upload does. */
const chunks = (...parts: string[]) => Readable.from(parts.map((part) => Buffer.from(part)));

describe("uploads in a local folder", () => {
  it("stores, sizes, serves whole or a range, and removes", async () => {
    expect(await storage.put("a", chunks("hello ", "world"), 100)).toEqual({ size: 11, overLimit: false });
    expect(await storage.size("a")).toBe(11);
    expect(await text(storage.open("a"))).toBe("hello world");
    // The end is inclusive: bytes 6 to 9 are four letters.
    expect(await text(storage.open("a", { start: 6, end: 9 }))).toBe("worl");
    await storage.remove("a");
    // Removing a missing file must not fail.
    await storage.remove("a");
    expect(await storage.size("a")).toBeNull();
  });

  // With limit 8, the chunk of 5 leaves room for 3, so a last chunk of 4 is cut: 8 bytes written,
  // `overLimit` set, file removed.
  it.each([
    ["exactly at the limit", ["12345", "678"], 8, { size: 8, overLimit: false }, ["a"]],
    ["one byte over, in the last chunk", ["12345", "6789"], 8, { size: 8, overLimit: true }, []],
    ["over within the first chunk", ["123456789"], 3, { size: 3, overLimit: true }, []],
  ])("a source %s", async (_case, parts, limit, result, kept) => {
    expect(await storage.put("a", chunks(...parts), limit)).toEqual(result);
    expect(readdirSync(dir)).toEqual(kept);
  });

  it("refuses a name already stored and keeps the first file", async () => {
    await storage.put("a", chunks("first"), 100);
    await expect(storage.put("a", chunks("second"), 100)).rejects.toThrow();
    expect(await text(storage.open("a"))).toBe("first");
  });
});
