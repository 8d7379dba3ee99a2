/*
 * Runs a real test server to check who is served an uploaded file and when that file disappears.
 * Tests upload through `stored`, make a message, a group or a profile show the file, then compare
 * HTTP statuses per viewer or look for the bytes in the uploads folder. The first two groups share
 * one server and database, so each test registers its own users and judges only its own files. The
 * crash test starts a separate server, since it has to restart it.
 */
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { upload } from "../../testing/fixtures";
import { ack, closeProbes, type Probe, probe, sendDm } from "../../testing/probe";
import { call, del, makeFriends } from "../../testing/requests";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";

/**
 * Uploads in these tests share these bytes, so files are told apart by their random stored names
 * and never by content.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Sockets last for one test, while the server stays up until the last one has run.
afterEach(closeProbes);
afterAll(() => server.close());

/** A picture the user has just uploaded, by its address. */
async function stored(owner: SignedInUser): Promise<string> {
  const { status, body } = await upload(server, owner.token, PNG, "снимок.png", "image/png");
  // Stopping here with the server's answer keeps a refused upload from surfacing later as a
  // puzzling 404.
  if (status !== 200) throw new Error(`upload refused: ${JSON.stringify(body)}`);
  return body.url as string;
}

/**
 * The viewer is identified by the media token in the query string, not by the token the API calls
 * use.
 */
const fetchAs = (viewer: SignedInUser, url: string) =>
  fetch(`${server.url}${url}?t=${encodeURIComponent(viewer.mediaToken)}`);
const statusFor = async (viewer: SignedInUser, url: string) => (await fetchAs(viewer, url)).status;
/**
 * Cuts the address down to the stored name, which is also the file's name on disk. Looking at the
 * folder directly tells bytes that are gone from bytes that are merely no longer served.
 */
const onDisk = (url: string) => existsSync(join(server.dataDir, "uploads", url.slice("/uploads/".length)));

/** What each viewer gets for each address, as `{"name → url": status}`, for one whole comparison. */
async function statuses(viewers: Record<string, SignedInUser>, urls: Record<string, string>) {
  const seen: Record<string, number> = {};
  // Two viewers and two files give four entries, so a single `toEqual` shows every wrong answer at
  // once instead of stopping at the first.
  for (const [who, viewer] of Object.entries(viewers))
    for (const [what, url] of Object.entries(urls)) seen[`${who} → ${what}`] = await statusFor(viewer, url);
  return seen;
}

const attach = (url: string) => ({ attachment: { url } });

/** An owner, two friends of its in a group with it, each with a socket, and a stranger. */
async function groupOfThree() {
  const [owner, ann, ben, stranger] = await Promise.all([1, 2, 3, 4].map(() => server.register()));
  // Ann and Ben are each befriended with the owner but not with one another here; what they share
  // is the group.
  await makeFriends(server, owner!, ann!);
  await makeFriends(server, owner!, ben!);
  const created = await server.post(
    "/group-dms",
    { name: "Поход", memberIds: [ann!.user.id, ben!.user.id] },
    owner!.token,
  );
  const groupId = (created.body.group as { id: string }).id;
  return { owner: owner!, ann: ann!, ben: ben!, stranger: stranger!, groupId };
}

async function sendToGroup(p: Probe, groupId: string, url: string) {
  // The content is empty, so the attachment alone makes up the message; the random `clientId`
  // keeps separate sends from carrying the same id.
  const answer = await ack(p, "group_dm_send", {
    groupId,
    content: "",
    clientId: `g:${Math.random()}`,
    ...attach(url),
  });
  if (!answer.ok || !answer.message) throw new Error(`group_dm_send refused: ${answer.error}`);
  return answer.message;
}

describe("who is served a file", () => {
  it("serves a file to its uploader until it is sent, then to both parties; a stranger gets the 404 of a file that never was", async () => {
    const [alice, bob, eve] = await Promise.all([1, 2, 3].map(() => server.register()));
    // Nothing refers to the file yet, so only the uploader's own branch of `findVisibleUpload` can
    // match.
    const url = await stored(alice!);
    const viewers = { alice: alice!, bob: bob!, eve: eve! };
    expect(await statuses(viewers, { url })).toEqual({
      "alice → url": 200,
      "bob → url": 404,
      "eve → url": 404,
    });

    // From here the file has a reference, which switches that branch off: Alice too is now served
    // because she may see the message.
    await sendDm(await probe(server, alice!.token), bob!.user.id, "", attach(url));
    expect(await statuses(viewers, { url })).toEqual({
      "alice → url": 200,
      "bob → url": 200,
      "eve → url": 404,
    });
    // Equal statuses are not enough, as a different error body would tell Eve that the file
    // exists. The made-up name has the 32 characters of a real one, so it has the right form and
    // merely matches no upload.
    const refused = await fetchAs(eve!, url);
    const unknown = await fetchAs(eve!, `/uploads/${"A".repeat(32)}`);
    expect(await refused.json()).toEqual(await unknown.json());
  });

  it("serves a group's files to its members only, and no longer to one who has left", async () => {
    const { owner, ann, ben, stranger, groupId } = await groupOfThree();
    const message = await stored(ann);
    await sendToGroup(await probe(server, ann.token), groupId, message);
    const avatar = await stored(owner);
    expect(
      (await call(server, "PATCH", `/group-dms/${groupId}`, owner.token, { avatarUrl: avatar })).status,
    ).toBe(200);
    // Ben leaves after the message and the avatar are in place. His 404s therefore show that
    // membership is judged when the file is requested, not fixed when the item was stored.
    expect(await server.post(`/group-dms/${groupId}/leave`, {}, ben.token)).toMatchObject({ status: 200 });

    expect(await statuses({ owner, ben, stranger }, { message, avatar })).toEqual({
      "owner → message": 200,
      "owner → avatar": 200,
      "ben → message": 404,
      "ben → avatar": 404,
      "stranger → message": 404,
      "stranger → avatar": 404,
    });
  });

  it("serves a profile's avatar to everyone signed in", async () => {
    const [alice, eve] = await Promise.all([1, 2].map(() => server.register()));
    const avatar = await stored(alice!);
    expect(await server.post("/auth/avatar", { url: avatar }, alice!.token)).toMatchObject({ status: 200 });
    // Eve has no friendship or conversation with Alice, so being signed in is all that lets her
    // through.
    expect(await statusFor(eve!, avatar)).toBe(200);
  });
});

describe("a file goes with the last item showing it", () => {
  it("answers 404 to everyone for the file of a deleted message and removes it from disk, once no other message shows it", async () => {
    const [alice, bob] = await Promise.all([1, 2].map(() => server.register()));
    const aliceSocket = await probe(server, alice!.token);
    const url = await stored(alice!);
    // One upload shown by two messages: two references to the same `uploads` row.
    const first = await sendDm(aliceSocket, bob!.user.id, "", attach(url));
    const second = await sendDm(aliceSocket, bob!.user.id, "ещё раз", attach(url));

    // Drops one of the two references; `discardUnreferenced` still finds the other and leaves the
    // upload alone.
    expect((await ack(aliceSocket, "dm_delete", { messageId: first.id })).ok).toBe(true);
    expect(await statuses({ alice: alice!, bob: bob! }, { url })).toEqual({
      "alice → url": 200,
      "bob → url": 200,
    });
    expect(onDisk(url)).toBe(true);

    expect((await ack(aliceSocket, "dm_delete", { messageId: second.id })).ok).toBe(true);
    expect(await statuses({ alice: alice!, bob: bob! }, { url })).toEqual({
      "alice → url": 404,
      "bob → url": 404,
    });
    // Nothing waits between the acknowledgement and this look at the disk, so the sweep has to be
    // finished before `dm_delete` is answered.
    expect(onDisk(url)).toBe(false);
    // The row must go along with the bytes, because `storedBytesOf` adds up these rows for the
    // owner's quota.
    const rows = await server.db
      .selectFrom("uploads")
      .select("id")
      .where("owner_id", "=", alice!.user.id)
      .execute();
    expect(rows).toEqual([]);
  });

  /** Each way items go: what it sets up, the files that must go, those that must stay, and the act. */
  const ways: [string, () => Promise<{ gone: string[]; kept: string[]; act: () => Promise<unknown> }>][] = [
    [
      "deleting a direct conversation takes both sides' files",
      async () => {
        const [alice, bob] = await Promise.all([1, 2].map(() => server.register()));
        const [fromAlice, fromBob] = [await stored(alice!), await stored(bob!)];
        await sendDm(await probe(server, alice!.token), bob!.user.id, "", attach(fromAlice));
        await sendDm(await probe(server, bob!.token), alice!.user.id, "", attach(fromBob));
        return {
          gone: [fromAlice, fromBob],
          kept: [],
          // Bob deletes the conversation, yet Alice's file must go as well: the messages of both
          // sides are removed.
          act: () => del(server, `/dm/${alice!.user.id}`, bob!.token),
        };
      },
    ],
    [
      "deleting an account takes its files and those its peers sent it, not its peers' other files",
      async () => {
        const [alice, bob, carol] = await Promise.all([1, 2, 3].map(() => server.register()));
        // Bob uploaded both `toAlice` and `toCarol`. The first loses its only message with Alice's
        // account, the second is still shown in his conversation with Carol.
        const [fromAlice, toAlice, toCarol] = [await stored(alice!), await stored(bob!), await stored(bob!)];
        await sendDm(await probe(server, alice!.token), bob!.user.id, "", attach(fromAlice));
        const bobSocket = await probe(server, bob!.token);
        await sendDm(bobSocket, alice!.user.id, "", attach(toAlice));
        await sendDm(bobSocket, carol!.user.id, "", attach(toCarol));
        const act = () => server.post("/auth/delete", { password: alice!.password }, alice!.token);
        return { gone: [fromAlice, toAlice], kept: [toCarol], act };
      },
    ],
    [
      "deleting an account takes the avatar it gave a group it has left, and the group shows none",
      async () => {
        const { owner, ann, groupId } = await groupOfThree();
        // Ann's file is never attached to anything; it checks that a deletion leaves another
        // user's unreferenced upload in place.
        const [avatar, kept] = [await stored(owner), await stored(ann)];
        await call(server, "PATCH", `/group-dms/${groupId}`, owner.token, { avatarUrl: avatar });
        // The group outlives both the owner's membership and the account, so it has to let go of
        // the avatar itself.
        await server.post(`/group-dms/${groupId}/leave`, {}, owner.token);
        const act = async () => {
          expect(await server.post("/auth/delete", { password: owner.password }, owner.token)).toEqual({
            status: 200,
            body: { ok: true },
          });
          const { groups } = (await server.get("/group-dms", ann.token)).body as {
            groups: { avatarUrl: unknown }[];
          };
          // Read as Ann, who is still a member: the group remains and its avatar is cleared, not
          // left pointing at a removed file.
          expect(groups).toEqual([expect.objectContaining({ avatarUrl: null })]);
        };
        return { gone: [avatar], kept: [kept], act };
      },
    ],
    [
      "deleting a group takes its messages' files and its avatar",
      async () => {
        const { owner, ann, groupId } = await groupOfThree();
        const [message, avatar] = [await stored(ann), await stored(owner)];
        await sendToGroup(await probe(server, ann.token), groupId, message);
        await call(server, "PATCH", `/group-dms/${groupId}`, owner.token, { avatarUrl: avatar });
        return {
          gone: [message, avatar],
          kept: [],
          act: () => del(server, `/group-dms/${groupId}`, owner.token),
        };
      },
    ],
    [
      "the last member leaving a group takes its files",
      async () => {
        const { owner, ann, ben, groupId } = await groupOfThree();
        const message = await stored(ben);
        await sendToGroup(await probe(server, ben.token), groupId, message);
        const act = async () => {
          // One after another, so that only Ben's departure, the third, empties the group.
          for (const member of [owner, ann, ben])
            await server.post(`/group-dms/${groupId}/leave`, {}, member.token);
        };
        return { gone: [message], kept: [], act };
      },
    ],
    [
      "a new avatar takes the one it replaces, and none takes the last",
      async () => {
        const alice = await server.register();
        const [old, current] = [await stored(alice), await stored(alice)];
        await server.post("/auth/avatar", { url: old }, alice.token);
        await server.post("/auth/avatar", { url: current }, alice.token);
        // Choosing the same picture again keeps it.
        await server.post("/auth/avatar", { url: current }, alice.token);
        // Checked during set-up because `old` is already gone by now and would fail the runner's
        // test that all listed files exist before the act.
        expect(onDisk(old)).toBe(false);
        expect(await statusFor(alice, current)).toBe(200);
        return {
          gone: [current],
          kept: [],
          act: () => server.post("/auth/avatar", { url: null }, alice.token),
        };
      },
    ],
  ];

  it.each(ways)("%s", async (_how, setUp) => {
    const { gone, kept, act } = await setUp();
    // Without this, a file that was never stored would pass as removed.
    expect([...gone, ...kept].filter(onDisk)).toHaveLength(gone.length + kept.length);
    // An act that returns a response must have succeeded; one that returns nothing counts as 200.
    expect(((await act()) as { status?: number } | undefined)?.status ?? 200).toBe(200);
    expect(gone.filter(onDisk)).toEqual([]);
    expect(kept.filter(onDisk)).toEqual(kept);
    // The table also holds uploads left by earlier tests, so only this case's addresses are looked
    // up in it.
    const left = await server.db.selectFrom("uploads").select("stored_name").execute();
    const names = new Set(left.map((row) => `/uploads/${row.stored_name}`));
    expect({
      gone: gone.filter((url) => names.has(url)),
      kept: kept.filter((url) => names.has(url)),
    }).toEqual({
      gone: [],
      kept,
    });
  });
});

describe("after a crash", () => {
  it("finishes at start a removal that the crash cut short", async () => {
    // Both the file and its queue entry have to survive `restart()`.
    const persistent = await startTestServer({ persistent: true });
    try {
      const name = "B".repeat(32);
      const path = join(persistent.dataDir, "uploads", name);
      writeFileSync(path, PNG);
      // A queued name whose bytes still exist is the state between the commit that deletes an
      // upload and the sweep that follows it.
      await persistent.db.insertInto("file_removals").values({ stored_name: name }).execute();
      await persistent.restart();
      // No request asks for a sweep after the restart, so the removal can only come from the start
      // itself.
      expect(existsSync(path)).toBe(false);
      expect(await persistent.db.selectFrom("file_removals").selectAll().execute()).toEqual([]);
    } finally {
      // `afterAll` closes the shared server only, so this one is closed here even when an
      // expectation fails.
      await persistent.close();
    }
  });
});
