import { test as base, expect, type Page } from "@playwright/test";
import { MediaStage, mediaPage } from "./stage";

/** Long enough for capture, ICE and DTLS on a busy machine, short enough to fail fast. */
export const MEDIA_WAIT_MS = 20_000;

let rooms = 0;
/** A room id no other test of this run uses. */
export const freshRoom = () => `dmcall:e2e-${process.pid}-${++rooms}`;

/** Waits until the page's transport is connected. */
export async function connected(page: Page): Promise<void> {
  await expect
    .poll(async () => (await mediaPage.snapshot(page)).phase, { timeout: MEDIA_WAIT_MS })
    .toBe("connected");
}

interface WorkerFixtures {
  /** This worker's media server and Kestrune server. */
  stage: MediaStage;
}

interface TestFixtures {
  /** Brings the media server up before every test (a test may have killed it) and closes the test's pages after it. */
  stageUp: undefined;
}

/** Screen sharing picks the whole (virtual) screen without asking. */
const SCREEN_SOURCE = '--auto-select-desktop-capture-source="Entire screen"';

export const test = base.extend<TestFixtures, WorkerFixtures>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), SCREEN_SOURCE] });
    },
    { scope: "worker" },
  ],
  stage: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const stage = await MediaStage.launch();
      await use(stage);
      await stage.dispose();
    },
    { scope: "worker", timeout: 90_000 },
  ],
  stageUp: [
    async ({ stage }, use, testInfo) => {
      await stage.media.start();
      await use(undefined);
      await stage.closePages();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach("media-server.log", { body: stage.media.log(), contentType: "text/plain" });
      }
    },
    { auto: true },
  ],
});

export { expect };
