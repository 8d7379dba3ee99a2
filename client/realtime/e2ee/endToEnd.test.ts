/*
 * Checks sealing and opening of one-to-one texts against a second reading of the envelope format
 * written here with plain WebCrypto, so a mistake shared by both directions of the module would
 * still show. Envelopes made by the module go to `referenceOpen`, and those from `referenceSeal`
 * go into the module. The two keys are set before the first case and only read afterwards. The
 * later cases cover whole lists of messages, where the identity of the returned objects and the
 * number of key requests matter as much as the texts.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { webRandom } from "../../platform/random";
import { dm } from "../appData/records.fixture";
import { keysFor, sharedPair } from "./e2ee.fixture";
import { endToEnd, LOCKED_TEXT, UNREADABLE_TEXT } from "./endToEnd";

const subtle = globalThis.crypto.subtle;
let shared: CryptoKey;
let otherKey: CryptoKey;

// `otherKey` comes from a second call, so an envelope sealed under it has the right form but fails
// authentication under `shared`.
beforeAll(async () => {
  shared = (await sharedPair()).key;
  otherKey = (await sharedPair()).key;
});

// An independent reading of the envelope: the marker "e2ee:1:", then standard base64 of
// IV (12 bytes) ‖ AES-GCM ciphertext with its tag, no additional data.
async function referenceSeal(key: CryptoKey, payload: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // WebCrypto returns the ciphertext with the 16-byte tag already appended, so only the IV has to
  // be put in front.
  const sealed = await subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(payload));
  return `e2ee:1:${Buffer.concat([iv, new Uint8Array(sealed)]).toString("base64")}`;
}

async function referenceOpen(key: CryptoKey, envelope: string): Promise<string> {
  // The seven characters are written out rather than taken from `ENVELOPE_MARKER`, so a change of
  // the module's constant fails here.
  expect(envelope.slice(0, 7)).toBe("e2ee:1:");
  const body = Buffer.from(envelope.slice(7), "base64");
  const plain = await subtle.decrypt({ name: "AES-GCM", iv: body.subarray(0, 12) }, key, body.subarray(12));
  return new TextDecoder().decode(plain);
}

const withBob = () => endToEnd(keysFor({ bob: shared }), () => ({ subtle, random: webRandom }));

describe("envelopes", () => {
  it("made here open with an independent routine, and the reverse", async () => {
    const e2e = withBob();
    // Multi-byte characters and a brace that starts no JSON: the payload must come through byte
    // for byte as UTF-8 and not be taken for a structured one.
    const sealed = await e2e.encryptForPeer("bob", "Привет 👋 {не json");
    expect(sealed).toMatchObject({ ok: true, encrypted: true });
    // The failed variant of the result has no `content`, hence the narrowing; an empty string
    // would then fail in `referenceOpen` at the marker.
    const envelope = sealed.ok ? sealed.content : "";
    expect(await referenceOpen(shared, envelope)).toBe("Привет 👋 {не json");
    expect(await e2e.decryptFromPeer("bob", await referenceSeal(shared, "ответ"))).toEqual({
      text: "ответ",
      fileKey: null,
    });
  });

  it.each([
    ["without a shared key", "carol", "текст"],
    ["when the payload is empty", "bob", ""],
  ])("are not made %s: the payload goes plain", async (_, peer, payload) => {
    expect(await withBob().encryptForPeer(peer, payload)).toEqual({
      ok: true,
      encrypted: false,
      content: payload,
    });
  });

  it("report a failure of the cryptography as not ok", async () => {
    // A key for bob must exist here: without one, `encryptForPeer` returns the plain payload
    // before it ever calls the crypto factory, and the throw would not be reached.
    const broken = endToEnd(keysFor({ bob: otherKey }), () => {
      throw new Error("no WebCrypto");
    });
    expect(await broken.encryptForPeer("bob", "текст")).toEqual({ ok: false, encrypted: false });
  });

  it.each([
    ["a plain text stays as it is, even when it looks like base64", "bob", "aGVsbG8=", "aGVsbG8=", null],
    [
      "a payload with a text key gives its text and the key",
      "bob",
      '{"t":"фото","fk":"S0VZ"}',
      "фото",
      "S0VZ",
    ],
    ["a payload with a key and no text gives an empty text", "bob", '{"fk":"S0VZ"}', "", "S0VZ"],
    [
      "JSON without a text key shows whole",
      "bob",
      '{"t":"typed by a user"}',
      '{"t":"typed by a user"}',
      null,
    ],
    ["a key that is not a text shows whole", "bob", '{"t":"x","fk":7}', '{"t":"x","fk":7}', null],
  ])("opening: %s", async (_, peer, payload, text, fileKey) => {
    // Only payloads starting with a brace are sealed first. "aGVsbG8=" goes in bare, to show that
    // the marker alone decides what counts as an envelope.
    const content = payload.startsWith("{") ? await referenceSeal(shared, payload) : payload;
    expect(await withBob().decryptFromPeer(peer, content)).toEqual({ text, fileKey });
  });

  it.each([
    ["no shared key with the peer", "carol", async () => referenceSeal(shared, "x"), LOCKED_TEXT],
    ["another pair's key", "bob", async () => referenceSeal(otherKey, "x"), UNREADABLE_TEXT],
    [
      "damaged bytes",
      "bob",
      async () => `${(await referenceSeal(shared, "x")).slice(0, -4)}AAA=`,
      UNREADABLE_TEXT,
    ],
    [
      "a plain text that happens to begin with the marker",
      "bob",
      async () => "e2ee:1: hello",
      UNREADABLE_TEXT,
    ],
    ["an envelope too short to hold IV and tag", "bob", async () => "e2ee:1:AAAA", UNREADABLE_TEXT],
  ])("an envelope under %s reads as its lock text", async (_, peer, make, shown) => {
    // The damaged case keeps its length: "x" seals to 12 + 1 + 16 = 29 bytes, or 40 base64
    // characters, and the last four are replaced by "AAA=", which zeroes the final two bytes of
    // the tag. "AAAA" decodes to just 3 bytes.
    expect(await withBob().displayText(peer, await make())).toBe(shown);
  });
});

describe("a list of messages", () => {
  it("without envelopes comes back as the very same list, and no key is asked", async () => {
    const keys = keysFor({ bob: shared });
    const list = [
      dm("m1", "me", "bob"),
      dm("m2", "bob", "me", { replyTo: { ...quote("m1"), content: "plain" } }),
    ];
    // `toBe` compares identity: a caller may rely on an unchanged reference to see that nothing
    // was opened.
    expect(await endToEnd(keys).decryptMessages("bob", list)).toBe(list);
    expect(keys.asked).toEqual([]);
  });

  it("opens contents, file keys and quoted texts in order, asking for the key once", async () => {
    const keys = keysFor({ bob: shared });
    const plain = dm("m1", "bob", "me", { content: "старое, до ключей" });
    const list = [
      plain,
      dm("m2", "me", "bob", { content: await referenceSeal(shared, '{"t":"снимок","fk":"RklMRQ=="}') }),
      dm("m3", "bob", "me", {
        content: "ответ открытым текстом",
        replyTo: { ...quote("m2"), content: await referenceSeal(shared, "цитата") },
      }),
    ];
    // The opened texts come back as one flat list and are dealt out by position, so the content of
    // m2 and the quote of m3 check that neither slips into the other's place.
    const opened = await endToEnd(keys).decryptMessages("bob", list);

    expect(opened).not.toBe(list);
    expect(opened[0]).toBe(plain);
    expect(opened[1]).toMatchObject({ id: "m2", content: "снимок", fileKey: "RklMRQ==" });
    expect(opened[2]).toMatchObject({ id: "m3", content: "ответ открытым текстом" });
    expect(opened[2]?.replyTo).toMatchObject({ id: "m2", content: "цитата" });
    // The list passed in still holds its envelope, since opened messages are copies.
    expect(list[1]?.content.startsWith("e2ee:1:")).toBe(true);
    expect(keys.asked).toEqual(["bob"]);
  });
});

/**
 * A function declaration, so it is hoisted for the cases above; they spread it and put their own
 * `content` over the empty one.
 */
function quote(id: string) {
  return { id, content: "", senderId: "me", sender: { id: "me", username: "me_login" } };
}
