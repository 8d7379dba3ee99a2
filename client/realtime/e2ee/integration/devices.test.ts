// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SignedInUser } from "../../../../server/src/testing/testServer";
import { type Account, connected, startWorld, until } from "../../appData/integration/harness";
import { fromBase64, toBase64 } from "../../keys";
import { LOCKED_TEXT, UNREADABLE_TEXT } from "../endToEnd";
import { ENVELOPE_MARKER } from "../envelope";
import { ownPrivateKey, readsOf, storedContents } from "./history";
import { KEYED_TEST_TIMEOUT_MS, type KeyedDevice, keyedWorld, peerOf } from "./keyedWorld";

const subtle = globalThis.crypto.subtle;

let world: ReturnType<typeof keyedWorld>;
let a: SignedInUser;
let b: SignedInUser;
beforeEach(async () => {
  // A wrong password or a missing key is logged as a warning; the texts shown are what is tested.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Only the accounts are made here. Each test launches its own devices, because whether a device
  // has the password, and when it signs in, is what the tests vary.
  world = keyedWorld(await startWorld());
  a = await world.register();
  b = await world.register();
});
afterEach(async () => {
  // The world ends before the mocks are restored, so warnings logged during the shutdown stay
  // silent too.
  await world.end();
  vi.restoreAllMocks();
});

/** Sends a content as it is, past the store's sealing, as a modified client could. */
function sendRaw(from: KeyedDevice, to: Account, content: string, n: number) {
  // `n` keeps the client ids distinct, so several raw messages sent in a row are not taken for the
  // same one.
  return from.connection().command("dm_send", {
    clientId: `dm:1714557600000:raw${n}`,
    recipientId: to.user.id,
    content,
  });
}

describe("a peer without keys", { timeout: KEYED_TEST_TIMEOUT_MS }, () => {
  it("gets plain text with no question asked, and envelopes from the next text once it publishes a key", async () => {
    const c = await world.register();
    const alice = await world.launch(a, { password: a.password });
    // Launched without a password, so this device prepares no keys and the account has none for
    // others to find.
    const carol = await world.launch(c);
    await connected(alice, carol);
    expect(await alice.keys.keyStateFor(c.user.id)).toBe("peer-not-ready");

    const plain = "Привет! У тебя пока нет ключей";
    const sent = await alice.controller.sendDm(peerOf(c), { text: plain });
    expect(sent.content).toBe(plain);
    await until(carol, (d) => d.conversations[0]?.lastContent === plain, "the plain text at the peer");
    await carol.controller.sendDm(peerOf(a), { text: "Вижу, читаю как есть" });
    await until(alice, (d) => d.conversations[0]?.lastContent === "Вижу, читаю как есть", "the answer");
    // The store holds both texts exactly as typed: without the peer's key there is nothing to seal
    // with.
    expect(await storedContents(world.server)).toEqual([plain, "Вижу, читаю как есть"]);
    expect([alice.confirm, carol.confirm].map((confirm) => confirm.mock.calls)).toEqual([[], []]);

    // The sender asks again for a key it did not find, so the next text is sealed.
    await carol.keys.prepareKeys(c.token, c.user.id, c.password);
    await alice.controller.sendDm(peerOf(c), { text: "Теперь под замком" });
    // Index 2 is the third message. The two before it stay plain in the store, since a key
    // published later does not reach back.
    expect((await storedContents(world.server))[2]?.startsWith(ENVELOPE_MARKER)).toBe(true);
    // A history that mixes plain texts and envelopes reads evenly, because each content is judged
    // by its own marker.
    expect(await readsOf(carol, a)).toEqual([
      [plain, null],
      ["Вижу, читаю как есть", null],
      ["Теперь под замком", null],
    ]);
  });
});

describe("a device of the user without the key", { timeout: KEYED_TEST_TIMEOUT_MS }, () => {
  // Each case receives a new sign-in of the same user and returns a running device that lacks the
  // private key, for a different reason each time.
  const cases: [string, (account: Account) => Promise<KeyedDevice>][] = [
    ["signed in without the password", (account) => world.launch(account)],
    [
      "signed in with an outdated password",
      (account) => world.launch(account, { password: "старый пароль" }),
    ],
    [
      "whose key database was cleared",
      async (account) => {
        const before = await world.launch(account, { password: a.password });
        // Makes sure that there was a key to lose; otherwise clearing the database would prove
        // nothing.
        expect(before.keys.hasOwnKey()).toBe(true);
        // The first run is stopped before its key record is deleted, so two controllers do not
        // work over one key database.
        before.controller.stop();
        await before.keyDevice.database.delete("self");
        // The same key database is used again, but without the password, so the key cannot be
        // recovered at this launch.
        return world.launch(account, { keyDevice: before.keyDevice });
      },
    ],
  ];

  it.each(cases)("%s shows the encrypted texts as locked", async (_name, launchLocked) => {
    const phone = await world.launch(a, { password: a.password });
    const bob = await world.launch(b, { password: b.password });
    // The tablet is a second session of the same user, so it receives both what the phone sends
    // and what the peer sends.
    const tablet = await launchLocked(await world.login(a));
    await connected(phone, bob, tablet);

    const own = await phone.controller.sendDm(peerOf(b), { text: "С телефона" });
    // Waits for the message id and not for the text, which this device cannot read.
    await until(tablet, (d) => d.conversations[0]?.lastMessageId === own.id, "the own message");
    expect(tablet.controller.get().conversations[0]?.lastContent).toBe(LOCKED_TEXT);
    await bob.controller.sendDm(peerOf(a), { text: "От собеседника" });
    await until(tablet, (d) => d.unreadDms[b.user.id] === 1, "the peer's message");

    expect(tablet.controller.get().conversations[0]?.lastContent).toBe(LOCKED_TEXT);
    expect(await readsOf(tablet, b)).toEqual([
      [LOCKED_TEXT, null],
      [LOCKED_TEXT, null],
    ]);
    // The fault lies with the device's own key, so the state differs from "peer-not-ready", which
    // stands for a peer without keys.
    expect(await tablet.keys.keyStateFor(b.user.id)).toBe("unavailable");
    // The phone reads both texts, which shows that the envelopes are good and only the tablet
    // lacks the means to open them.
    expect(await readsOf(phone, b)).toEqual([
      ["С телефона", null],
      ["От собеседника", null],
    ]);
  });
});

describe("sending from a device without the own key", { timeout: KEYED_TEST_TIMEOUT_MS }, () => {
  it("asks before plain text goes to a peer with keys: declined stores nothing, agreed stores it plain", async () => {
    const question = "Не удалось зашифровать сообщение сквозным шифрованием. Отправить без E2EE?";
    // Launched for its effect on the account, which thereby has keys; the device itself is not
    // used again. The tablet below signs in without the password and so goes without them.
    await world.launch(a, { password: a.password });
    const bob = await world.launch(b, { password: b.password });
    const tablet = await world.launch(await world.login(a));
    await connected(bob, tablet);
    expect(await tablet.keys.sealingFor(b.user.id)).toBe("ask");
    // Taken before the first attempt, so that both outcomes can be compared with the same starting
    // point.
    const before = await storedContents(world.server);

    // With no answer prepared, `confirm` counts as declined: the send rejects, and the store must
    // stay as it was.
    await expect(tablet.controller.sendDm(peerOf(b), { text: "С планшета" })).rejects.toThrow(
      "Отправка отменена",
    );
    expect(await storedContents(world.server)).toEqual(before);

    // The consent holds for one call only, so it cannot carry over to a later send.
    tablet.confirm.mockResolvedValueOnce(true);
    await tablet.controller.sendDm(peerOf(b), { text: "С планшета" });
    expect(await storedContents(world.server)).toEqual([...before, "С планшета"]);
    // Two calls for two attempts: the first refusal is not remembered, and the same question is
    // put again.
    expect(tablet.confirm.mock.calls).toEqual([[question], [question]]);
    await until(bob, (d) => d.conversations[0]?.lastContent === "С планшета", "the plain text at the peer");
  });
});

describe("an envelope that does not open", { timeout: KEYED_TEST_TIMEOUT_MS }, () => {
  it("shows as undecryptable, whatever is wrong with it", async () => {
    const c = await world.register();
    const alice = await world.launch(a, { password: a.password });
    const bob = await world.launch(b, { password: b.password });
    // This launch gives the third account a key, without which alice could not seal anything for
    // that pair.
    await world.launch(c, { password: c.password });
    await connected(alice, bob);

    const sealed = async (peerId: string, text: string) => {
      const result = await alice.e2ee.encryptForPeer(peerId, text);
      // `encryptForPeer` also succeeds with the plain payload when there is no shared key. Without
      // this check such a text would pass for an envelope and spoil the cases below.
      if (!result.ok || !result.encrypted) throw new Error("not sealed");
      return result.content;
    };
    const body = fromBase64((await sealed(b.user.id, "подпорченный")).slice(ENVELOPE_MARKER.length));
    // The last byte belongs to the authentication tag. XOR with 1 changes it whatever its value,
    // so the damage never depends on chance.
    body[body.length - 1] = (body.at(-1) ?? 0) ^ 1;
    // Four different failures: a tag that does not match, a key of another pair, 20 bytes where IV
    // and tag alone take 28, and a body that is not base64 at all.
    const damaged = {
      "a changed byte": ENVELOPE_MARKER + toBase64(body),
      "sealed for another pair": await sealed(c.user.id, "не для тебя"),
      "too short for an IV and a tag": ENVELOPE_MARKER + toBase64(new Uint8Array(20)),
      "a plain text beginning with the marker": `${ENVELOPE_MARKER}просто текст`,
    };
    // Sent one after another, each awaited, so the stored order equals the order of the names; the
    // comparisons below match them by index.
    for (const [n, content] of Object.values(damaged).entries()) await sendRaw(alice, b, content, n);
    await until(bob, (d) => d.unreadDms[a.user.id] === 4, "every message at the peer");

    // The server keeps even broken envelopes exactly as sent, so it is the reader that has to cope
    // with them.
    expect(await storedContents(world.server)).toEqual(Object.values(damaged));
    const reads = await readsOf(bob, a);
    // Results are keyed by the name of the damage, so a failure shows which kind was read
    // differently.
    expect(Object.fromEntries(Object.keys(damaged).map((name, i) => [name, reads[i]]))).toEqual(
      Object.fromEntries(Object.keys(damaged).map((name) => [name, [UNREADABLE_TEXT, null]])),
    );
    expect(bob.controller.get().conversations[0]?.lastContent).toBe(UNREADABLE_TEXT);
  });
});

describe("a second device signing in with the password", { timeout: KEYED_TEST_TIMEOUT_MS }, () => {
  it("opens the same private key, shares the same key with a peer and reads its own messages", async () => {
    const phone = await world.launch(a, { password: a.password });
    const bob = await world.launch(b, { password: b.password });
    // Read before the laptop signs in, to show later that the second sign-in did not replace the
    // published keys.
    const published = await phone.api.keysMe();
    const laptop = await world.launch(await world.login(a), { password: a.password });
    await connected(phone, bob, laptop);

    expect(await laptop.api.keysMe()).toEqual(published);
    // The `d` field of the JWK is the private part, so equal values mean the same private key and
    // not merely two working ones.
    const privateD = async (device: KeyedDevice) =>
      (await subtle.exportKey("jwk", await ownPrivateKey(device))).d;
    expect(await privateD(laptop)).toBe(await privateD(phone));
    const onPhone = await phone.e2ee.encryptForPeer(b.user.id, "общий ключ");
    expect(onPhone).toMatchObject({ ok: true, encrypted: true });
    const content = onPhone.ok ? onPhone.content : "";
    // The envelope goes straight from one device to the other without the server, and the laptop
    // opens it under the peer's id, not its own, because the key belongs to the pair.
    expect(await laptop.e2ee.decryptFromPeer(b.user.id, content)).toEqual({
      text: "общий ключ",
      fileKey: null,
    });

    const own = await phone.controller.sendDm(peerOf(b), { text: "Пишу с телефона" });
    // Once the id has arrived, the conversation must already show the opened text, which the next
    // line reads without waiting.
    await until(laptop, (d) => d.conversations[0]?.lastMessageId === own.id, "the own message on the laptop");
    expect(laptop.controller.get().conversations[0]?.lastContent).toBe("Пишу с телефона");
    await laptop.controller.sendDm(peerOf(b), { text: "А это с ноутбука" });
    await until(bob, (d) => d.unreadDms[a.user.id] === 2, "both at the peer");

    const history = [
      ["Пишу с телефона", null],
      ["А это с ноутбука", null],
    ];
    // Both devices of the sender and the peer must agree on texts and order, whichever device a
    // message came from.
    for (const reader of [phone, laptop]) expect(await readsOf(reader, b)).toEqual(history);
    expect(await readsOf(bob, a)).toEqual(history);
    // Readable histories alone would also result from plain sending, so the store is checked for
    // envelopes as well.
    expect((await storedContents(world.server)).every((stored) => stored.startsWith(ENVELOPE_MARKER))).toBe(
      true,
    );
  });
});
