import type { DirectMessage } from "../../core/records";
import { type CryptoTools, openBytes, platformCrypto } from "../keys";
import { eachEnvelopeBody, isEnvelope, sealText } from "./envelope";
import { type Opened, readPayload } from "./payload";

export const LOCKED_TEXT = "🔒 Зашифровано — войдите заново, чтобы прочитать";
export const UNREADABLE_TEXT = "🔒 Не удалось расшифровать";

const LOCKED: Opened = { text: LOCKED_TEXT, fileKey: null };
const UNREADABLE: Opened = { text: UNREADABLE_TEXT, fileKey: null };

const fromUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Where the keys shared with peers come from (the key manager). */
export interface SharedKeys {
  sharedKeyFor(peerId: string): Promise<CryptoKey | null>;
}

/** `content` is the envelope when `encrypted`, else the payload unchanged. */
export type Encrypted = { ok: true; encrypted: boolean; content: string } | { ok: false; encrypted: false };

function readOpened(plain: ArrayBuffer): Opened {
  try {
    return readPayload(fromUtf8.decode(plain));
  } catch {
    return UNREADABLE;
  }
}

const sealedIn = (m: DirectMessage) => isEnvelope(m.content) || isEnvelope(m.replyTo?.content);

/** Every envelope of the messages in order: each one's content, then its quote. */
function envelopesOf(messages: readonly DirectMessage[]): string[] {
  const envelopes: string[] = [];
  for (const { content, replyTo } of messages) {
    if (isEnvelope(content)) envelopes.push(content);
    if (isEnvelope(replyTo?.content)) envelopes.push(replyTo.content);
  }
  return envelopes;
}

/** The messages with their opened texts put in, taken in the order `envelopesOf` listed them. */
function withOpened(messages: DirectMessage[], opened: readonly Opened[]): DirectMessage[] {
  let next = 0;
  return messages.map((message) => {
    if (!sealedIn(message)) return message;
    const { content, replyTo } = message;
    const body = isEnvelope(content) ? (opened[next++] as Opened) : null;
    const quote = replyTo && isEnvelope(replyTo.content) ? (opened[next++] as Opened) : null;
    // Object.assign rather than spread: it is the quicker copy for a page of records.
    return Object.assign(
      {},
      message,
      body && { content: body.text, fileKey: body.fileKey },
      replyTo && quote && { replyTo: Object.assign({}, replyTo, { content: quote.text }) },
    );
  });
}

/**
 * Sealing and opening of one-to-one texts with the key shared with the peer, who is always the
 * other party of the conversation, for own and received messages alike. Opening never rejects: a
 * text that cannot be read comes back as its lock text.
 */
export function endToEnd(keys: SharedKeys, crypto: () => CryptoTools = platformCrypto) {
  /**
   * Opens envelopes under the peer's key, all at once: the key is fetched once, the bodies share
   * one buffer, and every decryption starts before any is awaited.
   */
  async function openAll(peerId: string, envelopes: readonly string[]): Promise<Opened[]> {
    const key = await keys.sharedKeyFor(peerId);
    let subtle: SubtleCrypto | null = null;
    try {
      subtle = key && crypto().subtle;
    } catch {
      /* no WebCrypto here: nothing opens */
    }
    if (!key || !subtle) return envelopes.map(() => LOCKED);
    const opener = subtle;
    return Promise.all(
      eachEnvelopeBody(envelopes, (body) =>
        body ? openBytes(opener, key, body).then(readOpened, () => UNREADABLE) : UNREADABLE,
      ),
    );
  }

  async function decryptFromPeer(peerId: string, content: string): Promise<Opened> {
    if (!isEnvelope(content)) return { text: content, fileKey: null };
    return (await openAll(peerId, [content]))[0] ?? UNREADABLE;
  }

  return {
    /** The envelope of the payload; the payload itself when there is no shared key or it is empty. */
    async encryptForPeer(peerId: string, payload: string): Promise<Encrypted> {
      try {
        const key = payload ? await keys.sharedKeyFor(peerId) : null;
        if (!key) return { ok: true, encrypted: false, content: payload };
        return { ok: true, encrypted: true, content: await sealText(crypto(), key, payload) };
      } catch {
        return { ok: false, encrypted: false };
      }
    },

    decryptFromPeer,

    async displayText(peerId: string, content: string): Promise<string> {
      return (await decryptFromPeer(peerId, content)).text;
    },

    /**
     * The messages opened for display: `content`, `fileKey` and quoted texts. A list with no
     * envelope comes back as the very same list, and messages without one as the same objects.
     */
    async decryptMessages(peerId: string, messages: DirectMessage[]): Promise<DirectMessage[]> {
      if (!messages.some(sealedIn)) return messages;
      return withOpened(messages, await openAll(peerId, envelopesOf(messages)));
    },
  };
}

export type EndToEnd = ReturnType<typeof endToEnd>;
