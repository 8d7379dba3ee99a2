import { platform } from "../../../platform";

/** A hold lasts at least this long. */
export const HOLD_MS = 1600;
/** Moments after the start when the list is put back at its end once more. */
const SETTLE_AT_MS = [80, 180, 320, 520, 850, 1200];
/** The hold running on each list; a new hold on the same list stops it first. */
const running = new WeakMap<HTMLElement, () => void>();

/**
 * Holds a list at its end while the page settles on a phone (keyboard opening, pictures loading,
 * the visual viewport moving): the scroll position is set to the content height now, on the next
 * two frames, and again on every resize, picture load and at fixed moments. The user's own press,
 * touch or wheel over the list ends it at once. Answers the function that stops it.
 */
export function holdAtBottom(list: HTMLElement, duration = HOLD_MS): () => void {
  running.get(list)?.();
  const { clock } = platform();
  let stopped = false;
  const cancels: (() => void)[] = [];
  const apply = () => {
    if (!stopped && list.isConnected) list.scrollTop = list.scrollHeight;
  };
  const settle = () => {
    apply();
    const first = requestAnimationFrame(() => {
      apply();
      const second = requestAnimationFrame(apply);
      cancels.push(() => cancelAnimationFrame(second));
    });
    cancels.push(() => cancelAnimationFrame(first));
  };
  const listen = (target: EventTarget | null | undefined, type: string, run: () => void, capture = false) => {
    if (!target) return;
    target.addEventListener(type, run, { capture, passive: true });
    cancels.push(() => target.removeEventListener(type, run, { capture }));
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (running.get(list) === stop) running.delete(list);
    for (const cancel of cancels.splice(0)) cancel();
  };
  running.set(list, stop);

  if (typeof ResizeObserver !== "undefined") {
    const observer = new ResizeObserver(settle);
    observer.observe(list);
    for (const child of Array.from(list.children)) observer.observe(child);
    cancels.push(() => observer.disconnect());
  }
  listen(window.visualViewport, "resize", settle);
  listen(window.visualViewport, "scroll", settle);
  listen(window, "resize", settle);
  // Load and error do not bubble; caught on the way down they tell of every picture inside.
  listen(list, "load", settle, true);
  listen(list, "error", settle, true);
  for (const type of ["pointerdown", "touchstart", "wheel"]) listen(list, type, stop);
  for (const at of SETTLE_AT_MS) cancels.push(clock.setTimeout(settle, at));
  cancels.push(clock.setTimeout(stop, Math.max(HOLD_MS, duration)));
  settle();
  return stop;
}
