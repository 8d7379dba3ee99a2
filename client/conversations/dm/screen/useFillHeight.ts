import { type RefObject, useLayoutEffect } from "react";

/**
 * Makes an element reach exactly from where it begins to the bottom of the window, so that the
 * message list, not the page, is what scrolls. Measured after every render (a change of layout
 * class moves the top bar away) and on every resize of the window.
 */
export function useFillHeight(target: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = target.current;
    if (!el) return;
    const fitToWindow = () => {
      const top = el.getBoundingClientRect().top + window.scrollY;
      el.style.height = `calc(100dvh - ${Math.max(0, Math.round(top))}px)`;
    };
    fitToWindow();
    const frame = requestAnimationFrame(fitToWindow);
    window.addEventListener("resize", fitToWindow);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", fitToWindow);
    };
  });
}
