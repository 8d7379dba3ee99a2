import type { Page } from "@playwright/test";
import { mediaPage } from "./stage";
import { connected, expect, freshRoom, MEDIA_WAIT_MS, test } from "./test";

/** Past the transport's 5 s grace after `disconnected`, so that a second report would have come. */
const AFTER_GRACE_MS = 7000;
/** Peer connection states after which the transport would report a loss of its own. */
const PEER_DOWN = /^(disconnected|failed|closed)$/;

const LOST = "Соединение с Sonvara закрыто";
const TOKEN_REFUSED = "Медиа-сессия недействительна или истекла";
const NO_ACCESS = "Нет доступа к этой комнате";

const failureOf = async (page: Page) => {
  await expect
    .poll(async () => (await mediaPage.snapshot(page)).failure, { timeout: MEDIA_WAIT_MS })
    .not.toBeNull();
  return (await mediaPage.snapshot(page)).failure;
};

/** The same token with another room in its claims and the original signature. */
function withRoom(token: string, room: string): string {
  const [version, claims, signature] = token.split(".") as [string, string, string];
  const changed = { ...JSON.parse(Buffer.from(claims, "base64url").toString("utf8")), room };
  return [version, Buffer.from(JSON.stringify(changed)).toString("base64url"), signature].join(".");
}

test.describe("media failures", () => {
  test("a crashed media server makes each transport report one disconnection", async ({ browser, stage }) => {
    const room = freshRoom();
    const accounts = [await stage.member(room), await stage.member(room)];
    const pages = [await stage.openPage(browser), await stage.openPage(browser)];
    // The pages' clocks run on as usual until a test moves them on.
    for (const page of pages) await page.clock.install();
    await Promise.all(pages.map((page, i) => mediaPage.join(page, accounts[i]?.token as string, room)));
    for (const page of pages) await connected(page);

    await stage.media.stop("SIGKILL");
    for (const page of pages) {
      await expect
        .poll(async () => (await mediaPage.snapshot(page)).disconnections.length, { timeout: MEDIA_WAIT_MS })
        .toBeGreaterThan(0);
      // The closed socket reported the loss; the peer connection then notices it too, which is
      // where a second report would start: at once, or at the end of the grace moved past here.
      await expect
        .poll(async () => (await mediaPage.snapshot(page)).peerState, { timeout: MEDIA_WAIT_MS })
        .toMatch(PEER_DOWN);
      await page.clock.fastForward(AFTER_GRACE_MS);
    }
    for (const page of pages) {
      const { disconnections, phase } = await mediaPage.snapshot(page);
      expect({ disconnections, phase }).toEqual({ disconnections: [LOST], phase: "lost" });
    }
  });

  test("no session for a room the server has not put the user in; forged and expired tokens are refused", async ({
    browser,
    stage,
  }) => {
    const room = freshRoom();
    const other = freshRoom();
    const account = await stage.member(room);
    const page = await stage.openPage(browser);

    await mediaPage.join(page, account.token, other);
    expect(await failureOf(page)).toBe(NO_ACCESS);

    const answer = await fetch(`${stage.url}/media/session?room=${encodeURIComponent(room)}`, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    const genuine = (await answer.json()) as { token: string };
    const forged = { backend: "sonvara", protocolVersion: 1, url: stage.mediaUrl, iceServers: [] };
    for (const token of [withRoom(genuine.token, other), stage.signToken(account.userId, room, -1000)]) {
      await mediaPage.connectWith(page, { ...forged, token });
      expect(await failureOf(page)).toBe(TOKEN_REFUSED);
      expect((await mediaPage.snapshot(page)).disconnections).toEqual([]);
    }

    // The genuine token still joins.
    await mediaPage.connectWith(page, { ...forged, token: genuine.token });
    await connected(page);
  });
});
