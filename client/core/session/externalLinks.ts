import type { DesktopCommandBridge } from "../../platform/desktopShell";

type LinkWindow = Pick<Window, "addEventListener" | "removeEventListener" | "open" | "location">;

/**
 * The address a link target leads to when it must be opened outside the client: an http(s)
 * address on an origin other than the page's own. Anything else (same origin, `mailto:`, broken
 * targets) stays with the client.
 */
export function externalTarget(target: string | URL, page: Pick<Location, "href" | "origin">): string | null {
  let url: URL;
  try {
    url = new URL(target, page.href);
  } catch {
    return null;
  }
  const web = url.protocol === "http:" || url.protocol === "https:";
  return web && url.origin !== page.origin ? url.href : null;
}

/**
 * Inside the desktop shell, links to other origins open in the system's browser through the
 * command bridge instead of replacing the client: both clicked links and `window.open`. The click
 * listener runs in the capture phase, ahead of every other handler, and leaves clicks that were
 * already handled alone. Returns the function that undoes it.
 */
export function installExternalLinks(bridge: DesktopCommandBridge, win: LinkWindow = window): () => void {
  const openOutside = (url: string) => {
    bridge.invoke("open_external", { url }).catch((error) => console.warn("open_external failed", error));
  };

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    const href = link?.getAttribute("href");
    if (href == null) return;
    const url = externalTarget(href, win.location);
    if (!url) return;
    event.preventDefault();
    openOutside(url);
  };

  const originalOpen = win.open;
  const open: Window["open"] = (target, ...rest) => {
    const url = target == null ? null : externalTarget(target, win.location);
    if (!url) return originalOpen.call(win, target, ...rest);
    openOutside(url);
    return null;
  };

  win.addEventListener("click", onClick, true);
  win.open = open;
  return () => {
    win.removeEventListener("click", onClick, true);
    win.open = originalOpen;
  };
}
