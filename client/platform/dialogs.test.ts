/*
 * Checks the dialog queue through its public functions, with presenters that answer by hand,
 * answer at once, fail, or are absent. The presenter and the queue are module state shared by all
 * these tests, so an installed presenter has to be removed and a shown request answered, or later
 * requests would wait behind it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  alert,
  confirm,
  type DialogAnswer,
  type DialogRequest,
  fakeDialogs,
  prompt,
  setDialogPresenter,
} from "./dialogs";

/**
 * A no-op until a test installs a presenter. Running a stale restore again is harmless, since it
 * acts only while its own presenter is current.
 */
let restore = () => {};
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/** A presenter the test answers by hand, one shown request at a time. */
function manualPresenter() {
  const shown: { request: DialogRequest; answer: (a: DialogAnswer) => void }[] = [];
  // The promise's resolve function is kept as `answer`, so the queue stays blocked until the test
  // calls it.
  restore = setDialogPresenter((request) => new Promise((answer) => shown.push({ request, answer })));
  return shown;
}

describe("dialogs service", () => {
  it("shows one request at a time, in the order asked", async () => {
    const shown = manualPresenter();
    const first = confirm("Удалить?");
    const second = prompt("Название", "Черновик");
    const third = alert("Готово");
    // Presenting happens in a later microtask, hence the wait. Length 1 after three requests shows
    // that the other two are held back.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]?.request).toEqual({
      kind: "confirm",
      text: "Удалить?",
      confirmLabel: "ОК",
      cancelLabel: "Отмена",
      danger: false,
    });

    shown[0]?.answer({ ok: true });
    expect(await first).toBe(true);
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1]?.request).toEqual({ kind: "prompt", text: "Название", initial: "Черновик" });

    shown[1]?.answer({ ok: true, value: "Итог" });
    expect(await second).toBe("Итог");
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    shown[2]?.answer({ ok: true });
    await expect(third).resolves.toBeUndefined();
  });

  // An accepted prompt without a value gives an empty string, not its initial "x"; null is kept
  // for declining.
  it.each([
    ["confirm declined", () => confirm("Точно?"), { ok: false } as DialogAnswer, false],
    ["prompt declined", () => prompt("Имя"), { ok: false } as DialogAnswer, null],
    ["prompt accepted empty", () => prompt("Имя", "x"), { ok: true } as DialogAnswer, ""],
  ])("%s", async (_, asking, answer, expected) => {
    restore = setDialogPresenter(async () => answer);
    expect(await asking()).toBe(expected);
  });

  it("answers as declined and warns when no presenter is mounted", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await confirm("Отправить без E2EE?")).toBe(false);
    expect(await prompt("Имя", "Аня")).toBeNull();
    await expect(alert("Ошибка")).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it("a failing presenter declines that request and the line goes on", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    let calls = 0;
    restore = setDialogPresenter(async () => {
      calls++;
      // The rejection becomes a declined answer before it reaches the queue, so the second confirm
      // still gets its turn.
      if (calls === 1) throw new Error("boom");
      return { ok: true };
    });
    expect(await confirm("Первый")).toBe(false);
    expect(await confirm("Второй")).toBe(true);
  });

  it("removing a presenter puts back the one before it", async () => {
    const outer = fakeDialogs({ confirm: true });
    const inner = fakeDialogs({ confirm: false });
    expect(await confirm("?")).toBe(false);
    // The inner one must go first: restore does nothing unless its own presenter is the current
    // one.
    inner.restore();
    expect(await confirm("?")).toBe(true);
    expect(outer.asked).toHaveLength(1);
    restore = outer.restore;
  });

  it("the fake answers from what the test sets and records every request", async () => {
    const fake = fakeDialogs();
    restore = fake.restore;
    expect(await confirm("Удалить?", { confirmLabel: "Удалить", danger: true })).toBe(false);
    fake.answers.confirm = true;
    expect(await confirm("Ещё раз?")).toBe(true);
    expect(await prompt("Имя", "Аня")).toBe("Аня");
    // null declines, while the starting undefined made the fake echo the initial text "Аня" above.
    fake.answers.prompt = null;
    expect(await prompt("Имя")).toBeNull();
    expect(fake.asked.map((r) => r.text)).toEqual(["Удалить?", "Ещё раз?", "Имя", "Имя"]);
    expect(fake.asked[0]).toMatchObject({ confirmLabel: "Удалить", cancelLabel: "Отмена", danger: true });
  });
});
