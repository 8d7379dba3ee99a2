/*
 * Checks what the voice engine does when the media server vanishes under a running call. Each test
 * joins through the page's `joinEngine`, waits for `connected`, kills the server and then follows
 * the engine's state through snapshots, in one case with the server coming back and in the other
 * without.
 */
import type { Page } from "@playwright/test";
import { mediaPage } from "./stage";
import { expect, freshRoom, MEDIA_WAIT_MS, test } from "./test";

const engineOf = async (page: Page) => (await mediaPage.snapshot(page)).engine;

/** Waits until the page's engine reaches the phase and sees that many participants. */
async function engineReaches(page: Page, phase: string, participants: number): Promise<void> {
  await expect
    .poll(
      async () => {
        // Before the engine has reported, `engine` is null; returned as it is, it fails the
        // comparison and the poll looks again.
        const engine = await engineOf(page);
        return engine && { phase: engine.phase, participants: engine.participants };
      },
      { timeout: MEDIA_WAIT_MS },
    )
    .toEqual({ phase, participants });
}

test.describe("voice engine", () => {
  test("a media server killed mid-call is reconnected with a fresh session when it is back", async ({
    browser,
    stage,
  }) => {
    const room = freshRoom();
    const accounts = [await stage.member(room), await stage.member(room)];
    const pages = [await stage.openPage(browser), await stage.openPage(browser)];
    await Promise.all(pages.map((page, i) => mediaPage.joinEngine(page, accounts[i]?.token as string, room)));
    for (const page of pages) await engineReaches(page, "connected", 2);

    await stage.media.stop("SIGKILL");
    for (const page of pages) {
      // Both pages must notice the loss before the restart, or the `connected` awaited below could
      // still be the old call.
      await expect.poll(async () => (await engineOf(page))?.quality, { timeout: MEDIA_WAIT_MS }).toBe("lost");
    }
    await stage.media.start();
    for (const page of pages) await engineReaches(page, "connected", 2);
    for (const page of pages) expect((await engineOf(page))?.fatal).toBeNull();
  });

  test("a media server that stays down ends the call after five retries", async ({ browser, stage }) => {
    const room = freshRoom();
    const account = await stage.member(room);
    const page = await stage.openPage(browser);
    // Installed before joining, so that the timers the engine sets from then on follow the clock
    // moved below.
    await page.clock.install();
    await mediaPage.joinEngine(page, account.token, room);
    await engineReaches(page, "connected", 1);

    await stage.media.stop("SIGKILL");
    // Each look moves the page's clock past one reconnection delay.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(3000);
          return (await engineOf(page))?.fatal;
        },
        { timeout: MEDIA_WAIT_MS },
      )
      .toMatch(/^Не удалось восстановить звонок Sonvara: ./);
    expect((await engineOf(page))?.phase).toBe("off");
  });
});
