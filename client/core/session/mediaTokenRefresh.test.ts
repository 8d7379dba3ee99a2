/*
 * Drives the media token refresh on fake timers with a fake window visibility, so hours pass
 * instantly. `setup` starts the refresh and hands back its mocks and stop function; `returnAfter`
 * plays a hidden spell followed by a return. The tests cover the two triggers, the interval and
 * the return to a stale window, and then what a failure or a stop does to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { fakeVisibility } from "../../platform/visibility";
import { MEDIA_TOKEN_REFRESH_MS, startMediaTokenRefresh } from "./mediaTokenRefresh";

const MINUTE = 60_000;

/**
 * The call is already recorded when the mock's body runs, so the first token is `m1`.
 */
function setup(fetch = vi.fn(async () => ({ mediaToken: `m${fetch.mock.calls.length}` }))) {
  const visibility = fakeVisibility(true);
  const apply = vi.fn();
  const stop = startMediaTokenRefresh({ fetch, apply, clock: systemClock, visibility });
  return { fetch, apply, visibility, stop };
}

/** Hides the window, lets `minutes` pass and shows it again. */
async function returnAfter(visibility: ReturnType<typeof fakeVisibility>, minutes: number) {
  visibility.set(false);
  await vi.advanceTimersByTimeAsync(minutes * MINUTE);
  visibility.set(true);
  // Advancing by zero lets the promise chain of a refresh settle before the caller checks
  // anything.
  await vi.advanceTimersByTimeAsync(0);
}

describe("startMediaTokenRefresh", () => {
  // Timers are faked before `setup` runs, since the interval and the starting time are taken
  // there.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("refreshes every 4 hours", async () => {
    const { fetch, apply, stop } = setup();
    await vi.advanceTimersByTimeAsync(MEDIA_TOKEN_REFRESH_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(apply).toHaveBeenLastCalledWith("m1");
    await vi.advanceTimersByTimeAsync(MEDIA_TOKEN_REFRESH_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    stop();
  });

  it.each([
    [61, 1],
    [59, 0],
  ])("returning after %i minutes refreshes %i time(s) at once", async (minutes, calls) => {
    const { fetch, visibility, stop } = setup();
    await returnAfter(visibility, minutes);
    // The limit is 60 minutes: 61 exceeds it, 59 does not.
    expect(fetch).toHaveBeenCalledTimes(calls);
    stop();
  });

  it("counts the hour from the last successful refresh", async () => {
    const { fetch, visibility, stop } = setup();
    await returnAfter(visibility, 61);
    // This is 91 minutes after the start but only 30 after the refresh, so nothing is fetched.
    await returnAfter(visibility, 30);
    expect(fetch).toHaveBeenCalledTimes(1);
    stop();
  });

  it("keeps the old token on failure and tries again at the next return", async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue({ mediaToken: "m2" });
    const { apply, visibility, stop } = setup(fetch);
    await returnAfter(visibility, 61);
    expect(apply).not.toHaveBeenCalled();
    // The failure left the last refresh at the start, so 62 minutes have now passed and one more
    // minute is enough.
    await returnAfter(visibility, 1);
    expect(apply).toHaveBeenCalledWith("m2");
    stop();
  });

  it("stops its timer and listener, and ignores an answer that arrives after the stop", async () => {
    let answer: (value: { mediaToken: string }) => void = () => {};
    const fetch = vi.fn(() => new Promise<{ mediaToken: string }>((resolve) => (answer = resolve)));
    const { apply, visibility, stop } = setup(fetch);
    await vi.advanceTimersByTimeAsync(MEDIA_TOKEN_REFRESH_MS);
    stop();
    answer({ mediaToken: "late" });
    // The late answer also ended the pending request, so a surviving timer or listener would show
    // up as a second fetch.
    await returnAfter(visibility, 5 * 60);
    await vi.advanceTimersByTimeAsync(MEDIA_TOKEN_REFRESH_MS);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(apply).not.toHaveBeenCalled();
  });
});
