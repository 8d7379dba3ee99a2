import { useCallback, useSyncExternalStore } from "react";

/** Mobile while the window is at most this wide, desktop otherwise. */
export const MOBILE_QUERY = "(max-width: 768px)";

export type LayoutClass = "mobile" | "desktop";

/** Whether a media query holds now; the component re-renders whenever that changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      const list = window.matchMedia(query);
      list.addEventListener("change", notify);
      return () => list.removeEventListener("change", notify);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => window.matchMedia(query).matches);
}

/** The layout class, re-evaluated live as the window is resized. */
export function useLayoutClass(): LayoutClass {
  return useMediaQuery(MOBILE_QUERY) ? "mobile" : "desktop";
}
