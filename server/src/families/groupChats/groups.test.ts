/*
 * Runs group chats end to end against a started server, with HTTP requests for the routes and
 * probe sockets for the commands and announcements. The tests share one server and its database,
 * so each registers its own users and builds its own group. A probe has to be connected before the
 * action whose event it waits for, and probes are closed after each test. Where a request must be
 * refused without effect, the messaging tables are snapshotted before and after and compared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RUSSIAN, upload } from "../../testing/fixtures";
import { ack, closeProbes, type Probe, probe } from "../../testing/probe";
import { call, del, makeFriends } from "../../testing/requests";
import { MESSAGING_TABLES, snapshotTables } from "../../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(closeProbes);
afterAll(() => server.close());

/**
 * Covers the fields the tests read by name; toMatchObject also checks others, such as updatedAt,
 * that are not declared here.
 */
type Group = {
  id: string;
  name: string;
  ownerId: string;
  avatarUrl: string | null;
  members: { id: string }[];
  unreadCount: number;
  lastMessage: Record<string, unknown> | null;
};

/** An owner with `count` friends. */
async function circle(count: number): Promise<[SignedInUser, ...SignedInUser[]]> {
  const owner = await server.register();
  const friends: SignedInUser[] = [];
  // Friends are tied to the owner only, not to one another, and come back in the order they were
  // registered, which later checks on member order rely on.
  for (let i = 0; i < count; i++) {
    const friend = await server.register();
    await makeFriends(server, owner, friend);
    friends.push(friend);
  }
  return [owner, ...friends];
}

/**
 * Throws when the server refuses, so a broken setup fails here and not in a later expectation. The
 * members must be 2 to 9 friends of the owner, or creation answers 400.
 */
async function createGroup(owner: SignedInUser, members: SignedInUser[], name = "Поход") {
  const answer = await server.post(
    "/group-dms",
    { name, memberIds: members.map((m) => m.user.id) },
    owner.token,
  );
  if (answer.status !== 200) throw new Error(`group not created: ${JSON.stringify(answer.body)}`);
  return answer.body.group as Group;
}

const groupsOf = async (user: SignedInUser) =>
  (await server.get("/group-dms", user.token)).body.groups as Group[];
/**
 * Gives undefined when the user is not in the group, since the list holds only the groups of the
 * user who asks.
 */
const groupOf = async (user: SignedInUser, id: string) => (await groupsOf(user)).find((g) => g.id === id);
const idsOf = (users: { user: { id: string } }[]) => users.map((u) => u.user.id);

/**
 * Sends over the socket and returns the acknowledged message. The random client id keeps two sends
 * from being taken for a repeat of one message, which a test below shows the server folds
 * together.
 */
async function sendToGroup(p: Probe, groupId: string, content: string, attachment?: string) {
  const answer = await ack(p, "group_dm_send", {
    groupId,
    content,
    clientId: `groupdm:${Math.random()}`,
    ...(attachment ? { attachment: { url: attachment } } : {}),
  });
  if (!answer.ok || !answer.message) throw new Error(`group_dm_send refused: ${answer.error}`);
  return answer.message;
}

describe("creating and managing a group", () => {
  it("makes the owner and the picked friends members and tells each of them", async () => {
    const [owner, ann, ben] = await circle(2);
    // The sockets connect first, because an event emitted to a user's room reaches only the
    // sockets that are in it at that moment.
    const sockets = await Promise.all([owner, ann!, ben!].map((u) => probe(server, u.token)));
    const group = await createGroup(owner, [ann!, ben!], "  Поход на выходных ");
    expect(group).toMatchObject({
      name: "Поход на выходных",
      ownerId: owner.user.id,
      avatarUrl: null,
      unreadCount: 0,
      lastMessage: null,
      updatedAt: expect.any(String),
    });
    // Equality covers the order too: the owner comes first, then the friends as they were picked.
    expect(group.members.map((m) => m.id)).toEqual(idsOf([owner, ann!, ben!]));
    // The owner gets the event as well, though it made the request itself, so its other open
    // clients stay in step.
    for (const socket of sockets) expect(await socket.next("group_dm_update")).toEqual({ groupId: group.id });
    expect((await groupsOf(ben!)).map((g) => g.id)).toEqual([group.id]);
  });

  it("lets only the owner rename, change the avatar, add, remove and delete", async () => {
    const [owner, ann, ben, cid] = await circle(3);
    const group = await createGroup(owner, [ann!, ben!]);
    const annSocket = await probe(server, ann!.token);
    // Ann uploads this picture herself, so the refusal below can only be about her not owning the
    // group, not about whose file it is.
    const annPicture = await upload(server, ann!.token, "png", "c.png", "image/png");
    // Taken after the setup, so that only the refused calls lie between the two snapshots.
    const before = await snapshotTables(server, MESSAGING_TABLES);
    const refusals = [
      await call(server, "PATCH", `/group-dms/${group.id}`, ann!.token, { name: "Захват" }),
      await call(server, "PATCH", `/group-dms/${group.id}`, ann!.token, { avatarUrl: annPicture.body.url }),
      await call(server, "PATCH", `/group-dms/${group.id}`, ann!.token, { avatarUrl: null }),
      await call(server, "POST", `/group-dms/${group.id}/members`, ann!.token, { memberIds: [cid!.user.id] }),
      await del(server, `/group-dms/${group.id}/members/${ben!.user.id}`, ann!.token),
      await del(server, `/group-dms/${group.id}`, ann!.token),
    ];
    for (const r of refusals) expect([r.status, r.body.error]).toEqual([403, expect.stringMatching(RUSSIAN)]);
    expect(await snapshotTables(server, MESSAGING_TABLES)).toEqual(before);

    const picture = await upload(server, owner.token, "png", "a.png", "image/png");
    const renamed = await call(server, "PATCH", `/group-dms/${group.id}`, owner.token, {
      name: " Новое имя ",
      avatarUrl: picture.body.url,
    });
    expect(renamed.status).toBe(200);
    expect(await annSocket.next("group_dm_update")).toEqual({ groupId: group.id });
    expect(await groupOf(ann!, group.id)).toMatchObject({ name: "Новое имя", avatarUrl: picture.body.url });

    // A valid PNG, but Ann's upload and not the owner's: readAvatar finds no such upload of the
    // caller and answers 400, where a missing right to the group gives 403.
    const foreign = await upload(server, ann!.token, "png", "b.png", "image/png");
    const stolen = await call(server, "PATCH", `/group-dms/${group.id}`, owner.token, {
      avatarUrl: foreign.body.url,
    });
    expect(stolen.status).toBe(400);

    expect((await del(server, `/group-dms/${group.id}/members/${ann!.user.id}`, owner.token)).status).toBe(
      200,
    );
    // The removed member is still told, because the route reads the member list before it removes
    // her.
    expect(await annSocket.next("group_dm_update")).toEqual({ groupId: group.id });
    expect(await groupsOf(ann!)).toEqual([]);
    // To someone no longer a member the group answers as if it did not exist: 404, not 403.
    expect((await server.get(`/group-dms/${group.id}/messages`, ann!.token)).status).toBe(404);

    expect((await del(server, `/group-dms/${group.id}`, owner.token)).status).toBe(200);
    expect(await groupsOf(ben!)).toEqual([]);
  });

  it("never lets a group grow past ten members, and takes only the owner's friends", async () => {
    // Ten friends and the owner make eleven people, one more than a group can hold, which leaves a
    // spare friend for the additions below.
    const [owner, ...friends] = await circle(10);
    const stranger = await server.register();
    const nine = friends.slice(0, 9);
    // Ten picks are over the nine allowed at creation, since the owner takes the tenth place.
    expect(
      (await server.post("/group-dms", { name: "Много", memberIds: idsOf(friends) }, owner.token)).status,
    ).toBe(400);
    const group = await createGroup(owner, nine);
    expect(group.members).toHaveLength(10);
    const before = await snapshotTables(server, MESSAGING_TABLES);
    // The group is full, and 10 current members plus 1 added is 11, over MEMBERS_MAX.
    const tenth = await call(server, "POST", `/group-dms/${group.id}/members`, owner.token, {
      memberIds: [friends[9]!.user.id],
    });
    expect([tenth.status, tenth.body.error]).toEqual([400, "В группе может быть не больше 10 участников"]);
    // The friends check runs before the members are counted, so the stranger is turned down for
    // not being a friend although the group is full as well.
    const strangerAdd = await call(server, "POST", `/group-dms/${group.id}/members`, owner.token, {
      memberIds: [stranger.user.id],
    });
    expect(strangerAdd.status).toBe(400);
    expect(await snapshotTables(server, MESSAGING_TABLES)).toEqual(before);

    // With one member gone there are nine, so the friend refused a moment ago now fits: 9 + 1 =
    // 10.
    await del(server, `/group-dms/${group.id}/members/${nine[0]!.user.id}`, owner.token);
    const added = await call(server, "POST", `/group-dms/${group.id}/members`, owner.token, {
      memberIds: [friends[9]!.user.id],
    });
    expect(added.status).toBe(200);
    // The newest member is listed last; handing the group on depends on the same order by length
    // of membership.
    expect((await groupOf(owner, group.id))?.members.map((m) => m.id).at(-1)).toBe(friends[9]!.user.id);
  });

  it("lets only one of two additions at once fill the group's last places", async () => {
    const [owner, ...friends] = await circle(11);
    // Seven friends and the owner make eight members, which leaves exactly two places for two
    // pairs.
    const group = await createGroup(owner, friends.slice(0, 7));
    const add = (pair: SignedInUser[]) =>
      call(server, "POST", `/group-dms/${group.id}/members`, owner.token, { memberIds: idsOf(pair) });
    // Both requests pass the friends check, then meet at lockGroup. The first brings the group
    // from 8 to 10; the second counts only after that, gets 10 + 2 = 12 and is refused.
    const answers = await Promise.all([add(friends.slice(7, 9)), add(friends.slice(9, 11))]);
    // Either request may win the lock, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect((await groupOf(owner, group.id))?.members).toHaveLength(10);
  });

  it("stops serving the group's files to a member the owner removes", async () => {
    const [owner, ann, ben] = await circle(2);
    const group = await createGroup(owner, [ann!, ben!]);
    const shared = await upload(server, ann!.token, "png", "s.png", "image/png");
    await sendToGroup(await probe(server, ann!.token), group.id, "снимок", shared.body.url as string);
    const avatar = await upload(server, owner.token, "png", "a.png", "image/png");
    await call(server, "PATCH", `/group-dms/${group.id}`, owner.token, { avatarUrl: avatar.body.url });
    // One file for each reference kind, a message attachment and an avatar, as each has its own
    // query for who may see it.
    const urls = [shared.body.url as string, avatar.body.url as string];
    // Fetches both files as the given viewer, who is identified by the media token in the query
    // string.
    const served = async (viewer: SignedInUser) =>
      Promise.all(
        urls.map(
          async (url) =>
            (await fetch(`${server.url}${url}?t=${encodeURIComponent(viewer.mediaToken)}`)).status,
        ),
      );
    expect(await served(ben!)).toEqual([200, 200]);
    expect((await del(server, `/group-dms/${group.id}/members/${ben!.user.id}`, owner.token)).status).toBe(
      200,
    );
    // Both queries look the viewer up in group_members, so losing that row closes the files at
    // once, even with the same token and URLs as before.
    expect(await served(ben!)).toEqual([404, 404]);
    expect(await served(ann!)).toEqual([200, 200]);
  });

  it("hands an owner's group to the longest-standing member, and deletes it when the last one leaves", async () => {
    const [owner, ann, ben] = await circle(2);
    const group = await createGroup(owner, [ann!, ben!]);
    const picture = await upload(server, owner.token, "png", "a.png", "image/png");
    await call(server, "PATCH", `/group-dms/${group.id}`, owner.token, {
      name: "Поход",
      avatarUrl: picture.body.url,
    });
    const ownerSocket = await probe(server, owner.token);
    // The members stand in the order owner, Ann, Ben. Without the owner, Ann is first in line, so
    // depart makes her the heir.
    expect((await server.post(`/group-dms/${group.id}/leave`, {}, owner.token)).status).toBe(200);
    expect(await ownerSocket.next("group_dm_update")).toEqual({ groupId: group.id });
    expect(await groupOf(ben!, group.id)).toMatchObject({ ownerId: ann!.user.id });
    expect(await groupsOf(owner)).toEqual([]);

    // The new owner keeps the avatar it did not upload itself when it saves the settings.
    const renamed = await call(server, "PATCH", `/group-dms/${group.id}`, ann!.token, {
      name: "Наш",
      avatarUrl: picture.body.url,
    });
    expect(renamed.status).toBe(200);
    expect(await groupOf(ben!, group.id)).toMatchObject({ name: "Наш", avatarUrl: picture.body.url });

    // Ann's leaving hands the group to Ben. When he goes nobody stays, so depart finds no heir and
    // deletes the group.
    await server.post(`/group-dms/${group.id}/leave`, {}, ann!.token);
    await server.post(`/group-dms/${group.id}/leave`, {}, ben!.token);
    // Asks the database directly, because an empty group list would only show that the users had
    // left, not that the group is gone.
    expect(
      await server.db.selectFrom("group_chats").select("id").where("id", "=", group.id).execute(),
    ).toEqual([]);
  });

  it("passes a deleted owner's group on and tells the members", async () => {
    const [owner, ann, ben] = await circle(2);
    const group = await createGroup(owner, [ann!, ben!]);
    const benSocket = await probe(server, ben!.token);
    // Deleting the account has to pass the group on just as leaving it does, with the same heir.
    expect((await server.post("/auth/delete", { password: owner.password }, owner.token)).status).toBe(200);
    expect(await benSocket.next("group_dm_update")).toEqual({ groupId: group.id });
    // toMatchObject wants arrays of equal length, so this also proves that the deleted owner is no
    // longer a member.
    expect(await groupOf(ben!, group.id)).toMatchObject({
      ownerId: ann!.user.id,
      members: [{ id: ann!.user.id }, { id: ben!.user.id }],
    });
  });
});

describe("group messages", () => {
  it("reaches every member, the sender included, and counts unread for each viewer", async () => {
    const [owner, ann, ben] = await circle(2);
    const group = await createGroup(owner, [ann!, ben!]);
    const [ownerSocket, annSocket, benSocket] = await Promise.all(
      [owner, ann!, ben!].map((u) => probe(server, u.token)),
    );
    const first = await sendToGroup(ownerSocket!, group.id, "Кто идёт?");
    await sendToGroup(ownerSocket!, group.id, "Ответьте");
    // Sent through ack directly, since sendToGroup has no way to pass replyToId.
    const reply = await ack(annSocket!, "group_dm_send", {
      groupId: group.id,
      content: "Я",
      clientId: "groupdm:ann",
      replyToId: first.id,
    });
    expect(reply.message).toMatchObject({
      groupId: group.id,
      replyTo: { id: first.id, content: "Кто идёт?" },
    });
    // Three messages have gone out by now, so the predicate picks the first one by its id.
    for (const socket of [ownerSocket!, annSocket!, benSocket!])
      expect(await socket.next("group_dm_message", (m: { id: string }) => m.id === first.id)).toMatchObject({
        groupId: group.id,
        senderId: owner.user.id,
        sender: { id: owner.user.id },
      });

    const unread = async (u: SignedInUser) => (await groupOf(u, group.id))?.unreadCount;
    // One's own messages do not count as unread. Of the three, the owner has Ann's reply to read
    // (1), Ann the owner's two (2), and Ben all of them (3).
    expect([await unread(owner), await unread(ann!), await unread(ben!)]).toEqual([1, 2, 3]);
    expect((await groupOf(ben!, group.id))?.lastMessage).toMatchObject({
      id: reply.message?.id,
      sender: { id: ann!.user.id },
    });
    await server.post(`/group-dms/${group.id}/read`, {}, ben!.token);
    expect(await unread(ben!)).toBe(0);
    expect(await unread(ann!)).toBe(2);

    // A limit of 2 returns the newest two of three messages, oldest first; the one left over is
    // why hasMore is true and a cursor is given.
    const page = await server.get(`/group-dms/${group.id}/messages?limit=2`, ben!.token);
    expect((page.body.messages as { content: string }[]).map((m) => m.content)).toEqual(["Ответьте", "Я"]);
    expect(page.body).toMatchObject({ hasMore: true, nextCursor: expect.any(String) });
  });

  it("keeps a repeated client id to one message and one announcement, and refuses outsiders", async () => {
    const [owner, ann, ben] = await circle(2);
    const group = await createGroup(owner, [ann!, ben!]);
    const [ownerSocket, annSocket] = await Promise.all([owner, ann!].map((u) => probe(server, u.token)));
    const payload = { groupId: group.id, content: "раз", clientId: "groupdm:same" };
    const [first, again] = [
      await ack(ownerSocket!, "group_dm_send", payload),
      await ack(ownerSocket!, "group_dm_send", payload),
    ];
    expect(again.message?.id).toBe(first.message?.id);
    await annSocket!.next("group_dm_message");
    // The first announcement was taken by the line above, so a second one here would mean that the
    // repeat was announced again.
    await annSocket!.quiet("group_dm_message");

    const outsider = await probe(server, (await server.register()).token);
    const before = await snapshotTables(server, MESSAGING_TABLES);
    // A fresh client id makes sure the refusal comes from not being a member and not from the
    // repeat handling.
    const refused = await ack(outsider, "group_dm_send", { ...payload, clientId: "groupdm:outsider" });
    expect(refused).toEqual({ ok: false, error: expect.stringMatching(RUSSIAN) });
    expect(await snapshotTables(server, MESSAGING_TABLES)).toEqual(before);
  });

  it("lets members pin and react, with mine for each viewer, and only the author edit or delete", async () => {
    const [owner, ann, ben] = await circle(2);
    const group = await createGroup(owner, [ann!, ben!]);
    const [ownerSocket, annSocket, benSocket] = await Promise.all(
      [owner, ann!, ben!].map((u) => probe(server, u.token)),
    );
    const message = await sendToGroup(ownerSocket!, group.id, "Встречаемся в 9");

    // Ben is neither the group's owner nor the author, which shows that pinning takes membership
    // alone.
    const pinned = await ack(benSocket!, "group_dm_pin_toggle", { messageId: message.id });
    expect(pinned.message).toMatchObject({ id: message.id, pinned: true });
    for (const socket of [ownerSocket!, annSocket!, benSocket!])
      expect(await socket.next("group_dm_message_updated")).toMatchObject({ id: message.id, pinned: true });

    const reacted = await ack(annSocket!, "group_dm_reaction_toggle", { messageId: message.id, emoji: "🔥" });
    // The same reaction is mine for Ann, who set it, and not mine for Ben, so each viewer must be
    // sent its own version of the update.
    expect(reacted.reactions).toEqual([{ emoji: "🔥", count: 1, mine: true }]);
    expect((await benSocket!.next<{ reactions: unknown }>("group_dm_reactions_updated")).reactions).toEqual([
      { emoji: "🔥", count: 1, mine: false },
    ]);

    // Ann is a member and can see the message, so only her not being its author stands in the way.
    // The content field is there for the edit.
    for (const event of ["group_dm_edit", "group_dm_delete"]) {
      const refused = await ack(annSocket!, event, { messageId: message.id, content: "чужое" });
      expect(refused).toEqual({ ok: false, error: expect.stringMatching(RUSSIAN) });
    }
    const edited = await ack(ownerSocket!, "group_dm_edit", { messageId: message.id, content: "В 10" });
    expect(edited.message).toMatchObject({ content: "В 10", editedAt: expect.any(String), pinned: true });
    const deleted = await ack(ownerSocket!, "group_dm_delete", { messageId: message.id });
    // A deleted message stays as an emptied row: its text, pin and reactions go, and deletedAt is
    // set.
    expect(deleted.message).toMatchObject({
      content: "",
      deletedAt: expect.any(String),
      pinned: false,
      reactions: [],
    });
    // The pin and the edit were announced under this same event name, so the predicate passes over
    // them and waits for the deletion.
    expect(
      await annSocket!.next("group_dm_message_updated", (m: { deletedAt: unknown }) => m.deletedAt !== null),
    ).toMatchObject({
      id: message.id,
    });
  });
});
