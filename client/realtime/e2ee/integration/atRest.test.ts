// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SignedInUser } from "../../../../server/src/testing/testServer";
import type { DirectMessage } from "../../../core/records";
import { connected, startWorld, until } from "../../appData/integration/harness";
import { toBase64 } from "../../keys";
import { ENVELOPE_MARKER } from "../envelope";
import { decryptFile, encryptFile } from "../files";
import { leaksIn, readAtRest } from "./atRest";
import { openedHistory, ownPrivateKey, readsOf, storedContents } from "./history";
import { KEYED_TEST_TIMEOUT_MS, type KeyedDevice, keyedWorld, peerOf } from "./keyedWorld";

// The world's server keeps its database in a file of its data folder, so that what it holds at
// rest can be read back from the disk.
vi.mock(import("../../../../server/src/testing/testServer"), async (load) => {
  // The module is loaded for real and only `startTestServer` is replaced. Vitest hoists `vi.mock`
  // above the imports, so the harness already gets the replaced function.
  const real = await load();
  return {
    ...real,
    // `persistent` comes after the spread, so it wins over whatever options the harness passes.
    startTestServer: (options: Parameters<typeof real.startTestServer>[0] = {}) =>
      real.startTestServer({ ...options, persistent: true }),
  };
});

const subtle = globalThis.crypto.subtle;

let world: ReturnType<typeof keyedWorld>;
let a: SignedInUser;
let b: SignedInUser;
let alice: KeyedDevice;
let bob: KeyedDevice;
beforeEach(async () => {
  // The order matters: accounts need the running world, and devices need their accounts. A new
  // world for each test also means that the disk holds nothing but that test's messages, which the
  // exact counts below depend on.
  world = keyedWorld(await startWorld());
  a = await world.register();
  b = await world.register();
  alice = await world.launch(a, { password: a.password });
  bob = await world.launch(b, { password: b.password });
  await connected(alice, bob);
});
afterEach(() => world.end());

const ROUTE = new TextEncoder().encode("Маршрут: мост у мельницы, затем тропа через ельник. ".repeat(40));

/** Seals a file as the conversation screen does, uploads it and sends it with its key inside the text. */
async function sendSealedFile(
  from: KeyedDevice,
  to: SignedInUser,
  caption: string,
  bytes: Uint8Array<ArrayBuffer>,
) {
  // Sealing comes before the upload, so the server receives ciphertext under the plain name and
  // type. The name and type are therefore not among the secrets searched for.
  const sealed = await encryptFile(new File([bytes], "маршрут.txt", { type: "text/plain" }));
  const attachment = await from.api.uploadFile(sealed.file);
  // The key is handed over beside the caption and sealed together with it in the message's
  // envelope.
  const message = await from.controller.sendDm(peerOf(to), {
    text: caption,
    attachment,
    fileKey: sealed.keyB64,
  });
  return { message, sealed };
}

/** The attachment as the reader downloads it with its media token, opened with the message's file key. */
async function openedAttachment(reader: SignedInUser, message: DirectMessage): Promise<Uint8Array> {
  // The token is percent-encoded because it travels in a query string, where characters such as
  // "+" or "&" would change its meaning.
  const url = `${world.server.url}${message.attachmentUrl}?t=${encodeURIComponent(reader.mediaToken)}`;
  const response = await fetch(url);
  expect(response.status).toBe(200);
  const plain = await decryptFile(
    await response.arrayBuffer(),
    message.fileKey ?? "",
    message.attachmentType ?? "",
  );
  return new Uint8Array(await plain.arrayBuffer());
}

/** The own private key of the device in the forms it could leak in: PKCS#8 and JWK. */
async function privateKeyForms(device: KeyedDevice, who: string): Promise<Record<string, string>> {
  const priv = await ownPrivateKey(device);
  // Exporting works only on an extractable key. In the JWK the private part is the field `d`, in
  // base64url, so it is a different string from the PKCS#8 form and has to be searched for
  // separately.
  return {
    [`${who}'s private key (PKCS#8)`]: toBase64(await subtle.exportKey("pkcs8", priv)),
    [`${who}'s private key (JWK)`]: (await subtle.exportKey("jwk", priv)).d ?? "",
  };
}

describe("what the server keeps of an encrypted conversation", { timeout: KEYED_TEST_TIMEOUT_MS }, () => {
  it("holds only envelopes and ciphertext, while the peer reads the texts and the file", async () => {
    const texts = {
      first: "Встречаемся у старой мельницы в семь",
      caption: "Схема пути, никому не показывай",
      reply: "Принято, возьму фонарь",
    };
    const first = await alice.controller.sendDm(peerOf(b), { text: texts.first });
    const { message, sealed } = await sendSealedFile(alice, b, texts.caption, ROUTE);
    // The sender gets back its own message opened, with the text and file key, although what was
    // stored is an envelope.
    expect(message).toMatchObject({ content: texts.caption, fileKey: sealed.keyB64, delivery: "sent" });
    await until(bob, (d) => d.conversations[0]?.lastMessageId === message.id, "the file at the peer");
    await bob.controller.sendDm(peerOf(a), { text: texts.reply, replyToId: first.id });
    // The last content equals the plain reply only once it has been opened, so this waits for the
    // decryption as well as the delivery.
    await until(alice, (d) => d.conversations[0]?.lastContent === texts.reply, "the reply, opened");

    // Read only after all three messages have arrived; an earlier reading could miss a leak from a
    // later one.
    const atRest = readAtRest(world.server.dataDir);
    // `leaksIn` returns the names of the secrets it found, so a failure says which one leaked
    // instead of merely that something did.
    expect(
      leaksIn(atRest, {
        ...texts,
        "the file": ROUTE,
        "the file key": sealed.keyB64,
        "the password": a.password,
        ...(await privateKeyForms(alice, "A")),
        ...(await privateKeyForms(bob, "B")),
      }),
    ).toEqual([]);
    const contents = await storedContents(world.server);
    // Fixes the count first, since the loop below would pass on an empty list.
    expect(contents).toHaveLength(3);
    for (const content of contents) expect(content.startsWith(ENVELOPE_MARKER)).toBe(true);
    const uploaded = Buffer.from(await sealed.file.arrayBuffer());
    // The upload on disk equals the sealed file byte for byte, and there is no second file beside
    // it.
    expect(atRest.uploads).toEqual([uploaded]);
    expect(message.attachmentSize).toBe(ROUTE.length + 12 + 16);

    // Each read is a pair of text and file key, oldest first; only the message with the attachment
    // has a key.
    expect(await readsOf(bob, a)).toEqual([
      [texts.first, null],
      [texts.caption, sealed.keyB64],
      [texts.reply, null],
    ]);
    const [, withFile, reply] = await openedHistory(bob, a);
    // The quote inside the reply is an envelope of its own and must be opened too.
    expect(reply?.replyTo?.content).toBe(texts.first);
    expect(await openedAttachment(b, withFile as DirectMessage)).toEqual(ROUTE);
    expect(bob.controller.get().conversations[0]?.lastContent).toBe(texts.reply);
    // Neither device was asked to confirm sending without encryption.
    expect([alice.confirm, bob.confirm].map((c) => c.mock.calls.length)).toEqual([0, 0]);
  });

  it("an edit of a message with a file keeps the key in its new envelope, so the file still opens", async () => {
    const { message, sealed } = await sendSealedFile(alice, b, "Старая подпись", ROUTE);
    await until(bob, (d) => d.conversations[0]?.lastMessageId === message.id, "the file at the peer");

    const edited = "Подпись исправлена: идём через брод";
    // The key is passed again because an edit seals a whole new payload; with the text alone, the
    // stored file would be left without its key.
    const answer = await alice.controller.editDm(peerOf(b), message.id, edited, sealed.keyB64);
    expect(answer).toMatchObject({ id: message.id, content: edited, fileKey: sealed.keyB64 });
    await until(bob, (d) => d.conversations[0]?.lastContent === edited, "the edit at the peer");

    const [opened] = await openedHistory(bob, a);
    expect(opened).toMatchObject({ content: edited, fileKey: sealed.keyB64, editedAt: expect.any(String) });
    // The upload itself is untouched by the edit, so the old ciphertext must open with the key
    // read from the new envelope.
    expect(await openedAttachment(b, opened as DirectMessage)).toEqual(ROUTE);
    const [stored] = await storedContents(world.server);
    expect(stored?.startsWith(ENVELOPE_MARKER)).toBe(true);
    expect(leaksIn(readAtRest(world.server.dataDir), { edited, "the file key": sealed.keyB64 })).toEqual([]);
  });
});
