/*
 * Checks which clicked links and `window.open` calls go to the desktop command bridge and which
 * stay with the page. Each test starts with the handler installed on the real window over a fake
 * bridge that logs its calls. `click` dispatches a click on a fresh link and reports the logged
 * commands and whether the page would navigate. Tests that need another bridge, listener order or
 * `window.open` uninstall first and store the new undo function for the cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCommandBridge } from "../../platform/desktopShell";
import { installExternalLinks } from "./externalLinks";

const own = window.location.origin;

describe("installExternalLinks", () => {
  let shell: ReturnType<typeof fakeCommandBridge>;
  let uninstall: () => void;
  let navigations: boolean[];
  // Records whether the page would follow the link, then keeps the test page where it is.
  const recordNavigation = (event: MouseEvent) => {
    navigations.push(!event.defaultPrevented);
    event.preventDefault();
  };

  beforeEach(() => {
    shell = fakeCommandBridge({ open_external: () => undefined });
    uninstall = installExternalLinks(shell.bridge);
    navigations = [];
    // A bubbling listener on the document runs after the window's capture phase, so it sees what
    // the installed handler decided.
    document.addEventListener("click", recordNavigation);
  });

  afterEach(() => {
    uninstall();
    document.removeEventListener("click", recordNavigation);
    document.body.replaceChildren();
  });

  /** Clicks a link (or its first child) and tells what the bridge was asked and whether the page would navigate. */
  function click(href: string, { onChild = false, preventedBy = false } = {}) {
    const link = document.createElement("a");
    link.href = href;
    link.append(document.createElement("span"));
    document.body.append(link);
    if (preventedBy) {
      // Handled by a listener that runs before this one.
      uninstall();
      // Capture listeners on the window run in the order they were added, so this one has to be
      // added while the handler is uninstalled.
      window.addEventListener("click", (event) => event.preventDefault(), { capture: true, once: true });
      uninstall = installExternalLinks(shell.bridge);
    }
    // Clicking the span makes it the event target, so the handler must reach the link through
    // `closest`.
    const target = onChild ? link.firstElementChild! : link;
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    return { commands: shell.calls, navigates: navigations.at(-1) };
  }

  it.each([
    ["https://example.org/page", {}, "https://example.org/page"],
    ["http://example.org", {}, "http://example.org/"],
    ["https://example.org/x", { onChild: true }, "https://example.org/x"],
  ])("opens %s outside the client %o", (href, how, url) => {
    expect(click(href, how)).toEqual({
      commands: [{ command: "open_external", args: { url } }],
      navigates: false,
    });
  });

  it.each<[string, { preventedBy?: boolean }]>([
    [`${own}/#/friends`, {}],
    ["#/messages", {}],
    ["mailto:ann@example.org", {}],
    ["https://example.org/done", { preventedBy: true }],
  ])("leaves %s to the page %o", (href, how) => {
    const { commands, navigates } = click(href, how);
    expect(commands).toEqual([]);
    expect(navigates).toBe(!how.preventedBy);
  });

  it("ignores a failing command", async () => {
    const failing = fakeCommandBridge({});
    uninstall();
    uninstall = installExternalLinks(failing.bridge);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    click("https://example.org");
    // The rejection reaches its `catch` only after the click has returned, hence the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
    expect(failing.calls).toHaveLength(1);
  });

  it("sends external addresses given to window.open to the bridge and opens the rest as usual", () => {
    uninstall();
    const original = vi.fn(() => null);
    // The stub must be in place before installing, which captures the current `open` to delegate
    // to and to restore.
    window.open = original;
    uninstall = installExternalLinks(shell.bridge);
    expect(window.open("https://example.org/a", "_blank")).toBeNull();
    window.open(`${own}/privacy.html`, "_blank");
    expect(shell.calls).toEqual([{ command: "open_external", args: { url: "https://example.org/a" } }]);
    expect(original).toHaveBeenCalledWith(`${own}/privacy.html`, "_blank");
    uninstall();
    expect(window.open).toBe(original);
  });
});
