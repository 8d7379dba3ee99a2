/*
 * Runs calls of two and three participants through the media server and checks what each page
 * receives from the others. Tests act on one page through `mediaPage` and judge by snapshots,
 * mostly of another page: voices by rising energy, videos by decoded frames, presence by the
 * participant list. `joinAll` comes first, because it returns the ids under which snapshots file
 * sound and pictures. Those ids stand in the order of the pages, and `expectEveryoneHearsEveryone`
 * relies on that. Effects on other pages arrive with a delay, so they are polled for.
 */
import type { Page } from "@playwright/test";
import type { PageSnapshot } from "./page/pageApi";
import { mediaPage } from "./stage";
import { connected, expect, freshRoom, MEDIA_WAIT_MS, test } from "./test";

/** Joins each page to the room as its account and waits until every one is connected. */
async function joinAll(pages: Page[], tokens: string[], room: string): Promise<string[]> {
  // `join` resolves even when the session was refused, so its return proves nothing yet; the wait
  // after it does.
  await Promise.all(pages.map((page, i) => mediaPage.join(page, tokens[i] as string, room)));
  for (const page of pages) await connected(page);
  return Promise.all(pages.map(async (page) => (await mediaPage.snapshot(page)).participantId));
}

/**
 * A participant whose voice is not being played has no entry and counts as 0.
 */
const energyOf = (snapshot: PageSnapshot, participantId: string) =>
  snapshot.audio[participantId]?.energy ?? 0;

/** Every page plays every other participant's voice, and its energy keeps rising. */
async function expectEveryoneHearsEveryone(pages: Page[], ids: string[]): Promise<void> {
  for (const [i, page] of pages.entries()) {
    // The position links a page to its own id, which is left out: of three ids, page 0 has to hear
    // those at 1 and 2.
    const others = ids.filter((_, j) => j !== i);
    const before = await mediaPage.snapshot(page);
    await expect
      .poll(
        async () => {
          const now = await mediaPage.snapshot(page);
          // The energy is a running total, so one snapshot cannot tell a live voice from one that
          // has stopped. From 0.2 to 0.5 counts as heard, a total stuck at 0.2 does not, and with
          // three participants the count has to reach 2.
          return others.filter((id) => energyOf(now, id) > energyOf(before, id) && energyOf(now, id) > 0)
            .length;
        },
        { timeout: MEDIA_WAIT_MS },
      )
      .toBe(others.length);
  }
}

/**
 * Counts a remote video as soon as it is listed, decoded or not, which makes it the stricter
 * choice for checking that nothing is shown.
 */
const remoteVideos = (snapshot: PageSnapshot) =>
  snapshot.videos.filter((v) => !v.isLocal).map((v) => `${v.participantId}/${v.source}`);

/** The remote videos this page lists, once each of them has decoded frames. */
async function decodedVideos(page: Page): Promise<string[]> {
  const snapshot = await mediaPage.snapshot(page);
  // A video without frames is left out, so polling this waits for real pictures. Sorting makes the
  // order of arrival irrelevant.
  return snapshot.videos
    .filter((v) => !v.isLocal && v.frames > 0)
    .map((v) => `${v.participantId}/${v.source}`)
    .sort();
}

test.describe("a media room through the real media server", () => {
  test("two participants hear each other, see camera and screen while they are on, and measure the link", async ({
    browser,
    stage,
  }) => {
    const room = freshRoom();
    const accounts = [await stage.member(room), await stage.member(room)];
    const pages = [await stage.openPage(browser), await stage.openPage(browser)];
    const [alice, bob] = pages as [Page, Page];
    const [aliceId, bobId] = (await joinAll(
      pages,
      accounts.map((a) => a.token),
      room,
    )) as [string, string];

    const listed = await mediaPage.snapshot(alice);
    expect(listed.participants.map((p) => p.participantId).sort()).toEqual([aliceId, bobId].sort());
    expect(listed.participants.find((p) => p.participantId === bobId)).toMatchObject({
      username: accounts[1]?.username,
      displayName: accounts[1]?.displayName,
      micMuted: false,
      cameraOn: false,
    });
    await expectEveryoneHearsEveryone(pages, [aliceId, bobId]);

    // Nothing is shown before its owner turns it on; then it is listed and decoded.
    expect(remoteVideos(await mediaPage.snapshot(bob))).toEqual([]);
    await mediaPage.setCamera(alice, true);
    // Different sources in opposite directions: a mix-up of owner or source would show in the
    // `id/source` strings compared below.
    await mediaPage.setScreen(bob, true);
    await expect.poll(() => decodedVideos(bob), { timeout: MEDIA_WAIT_MS }).toEqual([`${aliceId}/camera`]);
    await expect.poll(() => decodedVideos(alice), { timeout: MEDIA_WAIT_MS }).toEqual([`${bobId}/screen`]);
    expect((await mediaPage.snapshot(alice)).videos.filter((v) => v.isLocal).map((v) => v.id)).toEqual([
      "local:camera",
    ]);

    // Turned off, it leaves the others' lists.
    await mediaPage.setCamera(alice, false);
    // Polls the listed videos, not the decoded ones, so the entry itself has to go.
    await expect
      .poll(async () => remoteVideos(await mediaPage.snapshot(bob)), { timeout: MEDIA_WAIT_MS })
      .toEqual([]);

    // A ping and a grade arrive on the 2 s statistics timer.
    for (const page of pages) {
      // The ping is null until the first measurement, which fails the comparison and keeps the
      // poll going; 0 is accepted as a measured value.
      await expect
        .poll(async () => (await mediaPage.snapshot(page)).ping, { timeout: MEDIA_WAIT_MS })
        .toBeGreaterThanOrEqual(0);
      // Needs no poll of its own, because the page stores ping and quality in the same callback.
      expect(["excellent", "good", "poor"]).toContain((await mediaPage.snapshot(page)).quality);
    }

    await mediaPage.setMuted(bob, true);
    // Read on Alice's page, so the flag has to have travelled from Bob to her.
    await expect
      .poll(
        async () =>
          (await mediaPage.snapshot(alice)).participants.find((p) => p.participantId === bobId)?.micMuted,
        { timeout: MEDIA_WAIT_MS },
      )
      .toBe(true);
    for (const page of pages) {
      const { disconnections, errors, micErrors } = await mediaPage.snapshot(page);
      expect({ disconnections, errors, micErrors }).toEqual({
        disconnections: [],
        errors: [],
        micErrors: [],
      });
    }
  });

  test("three participants hear one another; one who mutes is shown muted, one who leaves is gone at once", async ({
    browser,
    stage,
  }) => {
    const room = freshRoom();
    const accounts = await Promise.all([stage.member(room), stage.member(room), stage.member(room)]);
    const pages = await Promise.all(accounts.map(() => stage.openPage(browser)));
    const ids = await joinAll(
      pages,
      accounts.map((a) => a.token),
      room,
    );
    const [alice, bob, carol] = pages as [Page, Page, Page];
    const carolId = ids[2] as string;
    const stayers = [alice, bob];

    for (const page of pages) {
      // A page can be connected before the others have arrived, so the full list is awaited before
      // voices are compared.
      await expect
        .poll(async () => (await mediaPage.snapshot(page)).participants.length, { timeout: MEDIA_WAIT_MS })
        .toBe(3);
    }
    await expectEveryoneHearsEveryone(pages, ids);

    // With the camera on and the microphone muted, the checks below show that muting leaves the
    // video running, and her departure then has a picture to take away.
    await mediaPage.setCamera(carol, true);
    await mediaPage.setMuted(carol, true);
    for (const page of stayers) {
      await expect.poll(() => decodedVideos(page), { timeout: MEDIA_WAIT_MS }).toEqual([`${carolId}/camera`]);
      await expect
        .poll(
          async () =>
            (await mediaPage.snapshot(page)).participants.find((p) => p.participantId === carolId)?.micMuted,
          { timeout: MEDIA_WAIT_MS },
        )
        .toBe(true);
    }

    await mediaPage.leave(carol);
    for (const page of stayers) {
      await expect
        .poll(
          async () => {
            // All three answers come from one snapshot and must be false together. Sound and
            // videos follow the page's own polling, so they may lag behind the participant list.
            const { participants, audio, videos } = await mediaPage.snapshot(page);
            return {
              listed: participants.some((p) => p.participantId === carolId),
              heard: carolId in audio,
              shown: videos.some((v) => v.participantId === carolId),
            };
          },
          { timeout: MEDIA_WAIT_MS },
        )
        .toEqual({ listed: false, heard: false, shown: false });
    }
    // The first two ids belong to `stayers`, in the same order. Carol's must stay out, because her
    // energy can no longer rise and the wait would run into its timeout.
    await expectEveryoneHearsEveryone(stayers, ids.slice(0, 2));
  });
});
