// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../../../platform";
import { connected, hurriedClock, startWorld, until } from "./harness";

let world: Awaited<ReturnType<typeof startWorld>>;
beforeEach(async () => {
  world = await startWorld();
});
afterEach(() => world.end());

describe("friends, presence and status lines against the server", () => {
  it("an accepted friend request shows each side online with the other's status line", async () => {
    const [a, b] = [await world.register(), await world.register()];
    const [deviceA, deviceB] = [world.device(a), world.device(b)];
    await connected(deviceA, deviceB);

    expect(await deviceA.controller.addFriend(b.user.username)).toBe(
      `Заявка отправлена: ${b.user.username} ✓`,
    );
    await until(deviceB, (d) => d.incoming.some((r) => r.user.id === a.user.id), "the incoming request");
    expect(deviceB.sounds.playMessageSound).toHaveBeenCalled();

    // The wait above guarantees that `incoming` is not empty; acceptance goes by the id of the
    // request, not by the id of the user who sent it.
    await deviceB.controller.acceptRequest(deviceB.controller.get().incoming[0]!.id);
    await until(
      deviceA,
      (d) => d.friends.some((f) => f.id === b.user.id) && d.online.has(b.user.id) && d.outgoing.length === 0,
      "B as an online friend, the request gone",
    );
    await until(deviceB, (d) => d.online.has(a.user.id) && d.incoming.length === 0, "A online");

    await deviceA.controller.setStatus("  На связи  ");
    // A's own view must hold the trimmed line as soon as the command resolves, so it is read at
    // once; B learns of it through the server and has to be waited for.
    expect(deviceA.controller.get().statusOf(a.user.id)).toBe("На связи");
    await until(deviceB, (d) => d.statusOf(a.user.id) === "На связи", "A's status line");

    await deviceA.controller.setStatus("");
    // An empty text clears the line: the other side then reads null, not an empty string.
    await until(deviceB, (d) => d.statusOf(a.user.id) === null, "A's cleared status line");

    deviceA.controller.stop();
    // `until` hands back the state that met the condition, so the label is read from the very
    // state in which A is offline.
    const seen = await until(deviceB, (d) => !d.online.has(a.user.id), "A offline");
    expect(seen.lastSeenLabel(a.user.id, null)).toBe("был(а) только что");
  });

  it("favourites follow the user from one device to another", async () => {
    const a = await world.register();
    const b = await world.register();
    const phone = world.device(a);
    const laptop = world.device(await world.login(a));
    await connected(phone, laptop);

    await phone.controller.toggleFavorite(b.user.id);
    // One call both adds and removes, so the laptop must show the first change before the second
    // is made; otherwise the last wait could pass on a state that never held the favourite.
    await until(laptop, (d) => d.favorites.has(b.user.id), "the favourite on the other device");
    await phone.controller.toggleFavorite(b.user.id);
    await until(laptop, (d) => !d.favorites.has(b.user.id), "the favourite gone on the other device");
  });
});

describe("a command against the server", () => {
  it("fails with its timeout text when the server never acknowledges", async () => {
    // Registered before the device exists, because a connection listener reaches only sockets that
    // connect after it.
    world.server.io.on("connection", (socket) => {
      // Swallows every status command before any handler sees it, so no acknowledgement comes.
      socket.use(([event], next) => {
        if (event !== "set_status") next();
      });
    });
    const device = world.device(await world.register());
    await connected(device);
    // The clock is swapped only once the device is connected, and `finally` puts the old one back
    // so that a failed expectation cannot leave it to later tests.
    const restore = setPlatform({ clock: hurriedClock });
    try {
      await expect(device.controller.setStatus("x")).rejects.toThrow(
        "Сервер не подтвердил изменение статуса",
      );
    } finally {
      restore();
    }
  });
});
