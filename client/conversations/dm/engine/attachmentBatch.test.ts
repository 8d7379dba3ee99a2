/*
 * Runs prepareFiles against fakes and checks the order of work, the results and what a failure
 * leaves behind. A shared log records seals and uploads, while a counter raised in shrink and
 * lowered in upload shows how many files are in progress together. Each test builds its own set of
 * fakes, so neither the log nor the previews carry over from one test to the next.
 */
import { describe, expect, it } from "vitest";
import type { Attachment } from "../../../core/records";
import { fakeImageCodec } from "../../../platform/imageCodec";
import { type PrepareDeps, prepareFiles } from "./attachmentBatch";

/**
 * Names in `failing` are files whose upload rejects; by default every upload succeeds.
 */
function batchDeps(failing: ReadonlySet<string> = new Set()) {
  const log: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const images = fakeImageCodec();
  const deps: PrepareDeps = {
    previews: images.codec,
    async shrink(file) {
      running++;
      // Three files started together would bring this to 3 before any upload lowers the counter;
      // one after another it stays at 1.
      mostAtOnce = Math.max(mostAtOnce, running);
      await Promise.resolve();
      return file.type.startsWith("image/")
        ? { file, width: 320, height: 200 }
        : { file, width: null, height: null };
    },
    crypto: {
      async encryptFile(file) {
        log.push(`seal ${file.name}`);
        // The name and type are kept but the content becomes "sealed", so the log of an upload
        // tells sealed bytes from plain ones.
        return { file: new File(["sealed"], file.name, { type: file.type }), keyB64: `key-${file.name}` };
      },
    },
    async upload(file): Promise<Attachment> {
      await Promise.resolve();
      // Lowered before the possible throw, so a failing file does not count as still running when
      // the next one starts.
      running--;
      log.push(`upload ${file.name} ${await file.text()}`);
      if (failing.has(file.name)) throw new Error("Ошибка 500");
      return { url: `/uploads/${file.name}`, name: file.name, type: file.type, size: file.size };
    },
  };
  // `mostAtOnce` is handed out as a function because the number keeps changing after this return;
  // a plain value would stay 0.
  return { deps, log, images, mostAtOnce: () => mostAtOnce };
}

const picture = (name: string) => new File(["plain"], name, { type: "image/png" });

describe("prepareFiles", () => {
  it("prepares the files strictly one after another, with a preview for each picture", async () => {
    const { deps, mostAtOnce } = batchDeps();
    const files = [picture("a.png"), new File(["plain"], "b.txt", { type: "text/plain" }), picture("c.png")];
    const { prepared, failed } = await prepareFiles(files, false, deps);
    expect(mostAtOnce()).toBe(1);
    expect(failed).toBe(0);
    expect(prepared.map((p) => [p.attachment.name, p.fileKey, p.previewUrl !== null])).toEqual([
      ["a.png", null, true],
      ["b.txt", null, false],
      ["c.png", null, true],
    ]);
    // A picture's attachment carries its size; any other file has none.
    expect(prepared.map((p) => [p.attachment.width, p.attachment.height])).toEqual([
      [320, 200],
      [undefined, undefined],
      [320, 200],
    ]);
  });

  it("seals each file under its own key when the pair encrypts, uploading only the sealed bytes", async () => {
    const { deps, log } = batchDeps();
    const { prepared } = await prepareFiles([picture("a.png")], true, deps);
    expect(log).toEqual(["seal a.png", "upload a.png sealed"]);
    expect(prepared[0]).toMatchObject({
      attachment: { name: "a.png", type: "image/png" },
      fileKey: "key-a.png",
    });
  });

  it("counts a failing file, releases its preview and goes on with the others", async () => {
    const { deps, images } = batchDeps(new Set(["b.png"]));
    const { prepared, failed } = await prepareFiles(
      [picture("a.png"), picture("b.png"), picture("c.png")],
      false,
      deps,
    );
    expect(failed).toBe(1);
    expect(prepared.map((p) => p.attachment.name)).toEqual(["a.png", "c.png"]);
    // Compares the previews the codec still holds with those of the prepared files: two remain,
    // and the one made for b.png before its upload failed is gone.
    expect([...images.previews]).toEqual(prepared.map((p) => p.previewUrl));
  });
});
