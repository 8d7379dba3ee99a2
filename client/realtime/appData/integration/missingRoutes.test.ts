// @vitest-environment node
import { afterEach, beforeEach, expect, it } from "vitest";
import { makeFriends } from "../../../../server/src/testing/requests";
import { SessionController, TOKEN_KEY } from "../../../core/session/SessionController";
import { platform } from "../../../platform";
import { connected, eventually, startWorld, until } from "./harness";

let world: Awaited<ReturnType<typeof startWorld>>;
beforeEach(async () => {
  world = await startWorld();
});
afterEach(() => world.end());

it("a start and a reconnection ask the server for nothing it has no route for", async () => {
  const [a, b] = [await world.register(), await world.register()];
  await makeFriends(world.server, a, b);

  // The session restores itself from the stored token, then the store loads everything.
  platform().storage.set(TOKEN_KEY, a.token);
  const session = new SessionController();
  session.start();
  const alice = world.device(a);
  await connected(alice);
  await until(alice, (d) => d.friends.some((f) => f.id === b.user.id), "the friends list");
  await eventually(() => session.get().phase === "signedIn", "the restored session");
  await world.answered();

  // While the transport is down a request comes in; the reconnection's reload brings it.
  alice.socket().io.reconnectionDelay(50).randomizationFactor(0);
  alice.socket().io.engine.close();
  const c = await world.register();
  await world.server.post("/friends/requests", { username: a.user.username }, c.token);
  await connected(alice);
  await until(
    alice,
    (d) => d.incoming.some((r) => r.user.id === c.user.id),
    "the request after reconnecting",
  );
  await world.answered();

  expect(world.server.unrouted).toEqual([]);
  session.stop();
});
