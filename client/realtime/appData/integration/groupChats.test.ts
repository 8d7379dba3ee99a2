// @vitest-environment node
import { afterEach, beforeEach, expect, it } from "vitest";
import { makeFriends } from "../../../../server/src/testing/requests";
import { ApiClient } from "../../../core/api";
import { connected, startWorld, until } from "./harness";

let world: Awaited<ReturnType<typeof startWorld>>;
beforeEach(async () => {
  world = await startWorld();
});
afterEach(() => world.end());

it("a group message counts for the other members, not the sender, and a read mark clears it", async () => {
  const [owner, b, c] = [await world.register(), await world.register(), await world.register()];
  await makeFriends(world.server, owner, b);
  await makeFriends(world.server, owner, c);
  const [ownerDevice, member] = [world.device(owner), world.device(b)];
  await connected(ownerDevice, member);

  const { group } = await new ApiClient(() => owner.token).createGroupDm("Поход", [b.user.id, c.user.id]);
  await until(member, (d) => d.groupDms.some((g) => g.id === group.id), "the new group at the member");

  const sent = await ownerDevice.controller.sendGroupDm(group.id, { text: "  Выходим в 7  " });
  expect(sent).toMatchObject({
    content: "Выходим в 7",
    delivery: "sent",
    clientId: expect.stringMatching(/^groupdm:/),
  });

  const atMember = await until(member, (d) => d.unreadGroupDms[group.id] === 1, "the unread count");
  expect(atMember.groupDms[0]).toMatchObject({ id: group.id, unreadCount: 1, lastMessage: { id: sent.id } });
  expect(member.sounds.playMessageSound).toHaveBeenCalledWith({ skipInAndroidShell: false });
  await until(ownerDevice, (d) => d.groupDms[0]?.lastMessage?.id === sent.id, "the own message in the list");
  expect(ownerDevice.controller.get().unreadGroupDms).toEqual({});

  const marked = member.controller.markGroupDmRead(group.id);
  expect(member.controller.get().unreadGroupDms).toEqual({});
  expect(member.controller.get().groupDms[0]?.unreadCount).toBe(0);
  await marked;
  const onServer = async () =>
    (await new ApiClient(() => b.token).listGroupDms()).groups.map((g) => g.unreadCount);
  await expect.poll(onServer).toEqual([0]);
});
