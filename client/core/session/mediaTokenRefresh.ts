import type { Clock, Visibility } from "../../platform";

/** A fresh media token is fetched this often while signed in (4 h). */
export const MEDIA_TOKEN_REFRESH_MS = 14_400_000;
/** Returning to a visible window after longer than this (1 h) refreshes at once. */
export const MEDIA_TOKEN_STALE_MS = 3_600_000;

export interface MediaTokenRefreshOptions {
  fetch: () => Promise<{ mediaToken?: string | null }>;
  apply: (mediaToken: string) => void;
  clock: Clock;
  visibility: Visibility;
}

/**
 * Keeps the media token fresh: every 4 h, and at once when the window becomes visible more than
 * an hour after the last refresh. A failed refresh keeps the old token and is tried again at the
 * next occasion. Returns the stop function; an answer arriving after it is ignored.
 */
export function startMediaTokenRefresh({ fetch, apply, clock, visibility }: MediaTokenRefreshOptions) {
  let lastRefresh = clock.now();
  let inFlight = false;
  let stopped = false;

  const refresh = () => {
    if (inFlight) return;
    inFlight = true;
    fetch()
      .then(({ mediaToken }) => {
        if (stopped || !mediaToken) return;
        lastRefresh = clock.now();
        apply(mediaToken);
      })
      .catch(() => {
        /* the old media token stays in force */
      })
      .finally(() => {
        inFlight = false;
      });
  };

  const cancelInterval = clock.setInterval(refresh, MEDIA_TOKEN_REFRESH_MS);
  const unsubscribe = visibility.subscribe((visible) => {
    if (visible && clock.now() - lastRefresh > MEDIA_TOKEN_STALE_MS) refresh();
  });

  return () => {
    stopped = true;
    cancelInterval();
    unsubscribe();
  };
}
