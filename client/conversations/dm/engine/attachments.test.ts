/*
 * Checks the pure rules for picked, pasted and recorded files: how many fit beside the staged
 * ones, which error text a batch gets, and how a recording is typed and named. The functions keep
 * no state, so each case passes its input and compares the result directly.
 */
import { describe, expect, it } from "vitest";
import { batchErrorText, pastedImages, recordingType, takeForStaging, voiceFile } from "./attachments";

const files = (n: number) => Array.from({ length: n }, (_, i) => new File(["x"], `${i}.txt`));

describe("staging limits", () => {
  it("twelve files with none staged: ten are taken and two cut off", () => {
    // With nothing staged 10 places are free, so the first 10 of 12 are taken and 12 - 10 = 2 are
    // cut off.
    const taken = takeForStaging(files(12), 0);
    expect(taken).toMatchObject({ cutOff: 2 });
    // The `in` check narrows the result to the accepted form; a refusal would make the expression
    // false and fail the comparison.
    expect("take" in taken && taken.take.map((f) => f.name)).toEqual(files(10).map((f) => f.name));
  });

  it("with ten staged, another file is refused with the limit text", () => {
    expect(takeForStaging(files(1), 10)).toEqual({ refused: "Можно отправить не больше 10 файлов за раз" });
  });

  it.each([
    [0, 0, ""],
    [0, 2, "Лимит — 10 файлов"],
    [3, 0, "Не удалось загрузить: 3"],
    [3, 2, "Не удалось загрузить: 3. Лимит — 10 файлов"],
  ])("%i failed and %i cut off: %j", (failed, cutOff, text) => {
    expect(batchErrorText(failed, cutOff)).toBe(text);
  });
});

describe("voice messages", () => {
  // The extension follows the container named in the report, and the type loses everything after
  // the semicolon. An empty report is treated as webm.
  it.each([
    ["audio/ogg;codecs=opus", "Голосовое сообщение.ogg", "audio/ogg"],
    ["audio/mp4", "Голосовое сообщение.m4a", "audio/mp4"],
    ["audio/webm;codecs=opus", "Голосовое сообщение.webm", "audio/webm"],
    ["", "Голосовое сообщение.webm", "audio/webm"],
  ])("a recording reported as %j is %s of type %s", (reported, name, type) => {
    expect(voiceFile(reported)).toEqual({ name, type });
  });

  // The order of preference decides, not the order of the supported list: webm wins although mp4
  // stands first here.
  it.each<[string[], string | undefined]>([
    [["audio/mp4", "audio/webm"], "audio/webm"],
    [["audio/ogg;codecs=opus", "audio/mp4"], "audio/ogg;codecs=opus"],
    [[], undefined],
  ])("with %j supported the recorder is asked for %s", (supported, chosen) => {
    expect(recordingType((t) => supported.includes(t))).toBe(chosen);
  });
});

it("a paste gives only its pictures", () => {
  const picture = new File(["p"], "p.png", { type: "image/png" });
  const items = [
    { kind: "string", type: "text/plain", getAsFile: () => null },
    { kind: "file", type: "application/pdf", getAsFile: () => new File(["d"], "d.pdf") },
    { kind: "file", type: "image/png", getAsFile: () => picture },
  ];
  expect(pastedImages(items)).toEqual([picture]);
});
