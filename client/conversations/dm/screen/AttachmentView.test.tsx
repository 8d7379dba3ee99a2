/*
 * Pins down what a message's file shows at each stage: a waiting note, a failure note, or the file
 * itself. Files with a key go through a stubbed fetch, while files without one are shown straight
 * from their address and need no stub. The stub is removed after each test.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AttachmentView } from "./AttachmentView";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("AttachmentView", () => {
  it("says so in place of the file when its key does not open it", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(new Uint8Array(64))),
    );
    // The 64 zero bytes served above were not encrypted under this key, so opening them has to
    // fail.
    const wrongKey = btoa(String.fromCharCode(...new Uint8Array(32).fill(7)));
    render(<AttachmentView url="/uploads/x" fileKey={wrongKey} type="image/png" name="фото.png" />);
    expect(screen.getByText("Расшифровка…")).toBeTruthy();
    expect(await screen.findByText("Не удалось расшифровать вложение")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it.each([
    ["image/png", "фото.png", "img"],
    ["application/pdf", "план.pdf", "link"],
  ])("shows a file of type %s without a key straight from its address", (type, name, role) => {
    render(<AttachmentView url="/uploads/y" type={type} name={name} />);
    expect(screen.getByRole(role)).toBeTruthy();
  });

  it("gives a picture of a recorded size its box before it opens and once shown; an older one sizes itself", () => {
    // This fetch never settles, so the first view stays at its waiting note and the note's box can
    // be measured.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>(() => {})),
    );
    const key = btoa(String.fromCharCode(...new Uint8Array(32).fill(7)));
    render(<AttachmentView url="/uploads/a" fileKey={key} type="image/png" width={480} height={360} />);
    // A recorded width of 480 is drawn 320 wide.
    expect(screen.getByText("Расшифровка…").style.width).toBe("320px");
    render(<AttachmentView url="/uploads/b" type="image/png" name="b.png" width={480} height={360} />);
    expect(screen.getByRole("img", { name: "b.png" }).style.aspectRatio).toBe("480 / 360");
    render(<AttachmentView url="/uploads/c" type="image/png" name="c.png" />);
    expect(screen.getByRole("img", { name: "c.png" }).getAttribute("style")).toBeNull();
  });
});
