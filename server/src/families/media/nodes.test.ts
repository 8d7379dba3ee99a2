/*
 * Checks that media placement depends only on settings, by running two nodes against three fake
 * media servers that share one secret. Rooms are first placed through the session route of both
 * nodes, then removals are sent with sessions built from the same settings and compared with what
 * each fake server recorded. The second test reuses those servers, so it clears their records
 * before it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../../settings";
import { mediaServerSessions } from "../../standing/mediaSessions";
import { fakeMediaServer } from "../../testing/fakeMediaServer";
import { startTestServer, type TestServer } from "../../testing/testServer";
import { grantRoomForTests } from "./testing";

const rooms = (count: number) => Array.from({ length: count }, (_, i) => `voice:room-${i}`);

describe("two nodes with the same settings", () => {
  const SECRET = "media-secret-for-the-placement-tests-01";
  let media: Awaited<ReturnType<typeof fakeMediaServer>>[];
  let nodes: TestServer[];
  let env: NodeJS.ProcessEnv;
  beforeAll(async () => {
    media = await Promise.all([fakeMediaServer(SECRET), fakeMediaServer(SECRET), fakeMediaServer(SECRET)]);
    env = { KESTRUNE_MEDIA_URLS: media.map((m) => m.url).join(","), KESTRUNE_MEDIA_SECRET: SECRET };
    nodes = await Promise.all([startTestServer({ env }), startTestServer({ env })]);
  });
  afterAll(async () => {
    await Promise.all(nodes.map((node) => node.close()));
    for (const m of media) m.close();
  });

  it("send everyone in a room to one media server, and a removal through either reaches that server's room", async () => {
    const placed = new Map<string, string>();
    for (const room of rooms(12)) {
      const urls = await Promise.all(
        nodes.map(async (node) => {
          const { user, token } = await node.register();
          // Without this grant the session route answers 403, since it signs only for rooms the
          // server has the user in.
          await grantRoomForTests(node, user.id, room);
          const session = await node.get(`/media/session?room=${encodeURIComponent(room)}`, token);
          return session.body.url as string;
        }),
      );
      expect(urls[1]).toBe(urls[0]);
      placed.set(room, urls[0]!);
    }
    // Equal answers alone would also pass if every room landed on one server, so the twelve rooms
    // must spread over at least two.
    expect(new Set(placed.values()).size).toBeGreaterThan(1);

    // Each node's removals for a room, built from its settings as the node builds them.
    const sessions = nodes.map((node) =>
      mediaServerSessions(loadSettings({ ...env, KESTRUNE_DATA_DIR: node.dataDir }), () => {}),
    );
    const ordered = [...placed.keys()];
    for (const [i, room] of ordered.entries()) {
      // Even indexes go through the first node's settings and odd ones through the second's, one
      // at a time, so each server's record keeps the order of `ordered`.
      expect(await sessions[i % 2]!.removeFromRoom("user-1", room)).toBe(true);
    }
    for (const m of media) {
      const expected = ordered
        .filter((room) => placed.get(room) === m.url)
        .map((room) => ({ userId: "user-1", room }));
      expect(m.removals).toEqual(expected);
    }
  });

  it("ending a user's calls tells every media server, and a wrong secret is refused", async () => {
    // Emptied in place, because the array belongs to the fake server, which still holds the first
    // test's removals.
    for (const m of media) m.removals.length = 0;
    const settings = loadSettings({ ...env, KESTRUNE_DATA_DIR: nodes[1]!.dataDir });
    const warnings: string[] = [];
    expect(await mediaServerSessions(settings, (w) => warnings.push(w)).endUser("user-2")).toBe(true);
    expect(media.map((m) => m.removals)).toEqual(media.map(() => [{ userId: "user-2" }]));

    const forged = { ...settings, secrets: { ...settings.secrets, mediaSecret: "x".repeat(40) } };
    expect(await mediaServerSessions(forged, (w) => warnings.push(w)).endUser("user-3")).toBe(false);
    // The single entry left on each server is the one for user-2; the forged call added none.
    expect(media.map((m) => m.removals.length)).toEqual([1, 1, 1]);
    expect(warnings).toHaveLength(3);
    expect(warnings.join("\n")).not.toContain(SECRET);
  });
});
