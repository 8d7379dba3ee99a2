import { vi } from "vitest";
import { ApiClient } from "../../../core/api";
import { json, type SentRequest, serveFake } from "../../../core/api/fakeFetch";
import type { DirectMessage } from "../../../core/records";
import { setPlatform } from "../../../platform";
import { fakeImageCodec } from "../../../platform/imageCodec";
import { fakeMediaDevices } from "../../../platform/mediaDevices";
import { fakeRecorder } from "../../../platform/recorder";
import { startStore } from "../../../realtime/appData/controller.fixture";
import type { E2ee } from "../../../realtime/appData/e2ee";
import { DmEngine, type DmSnapshot } from "./DmEngine";
import { at, ME, meUser, PEER } from "./engine.fixture";
import type { DmCrypto } from "./engineDeps";

/** The id of the n-th message of a history (1 is the oldest). */
export const nth = (n: number) => `m${String(n).padStart(4, "0")}`;

/**
 * A server holding one conversation of `total` messages, one a minute, oldest first; a page ends
 * just before its cursor (the index of the oldest message of the previous page).
 */
export function historyServer(total: number, content: (n: number) => string = (n) => `сообщение ${n}`) {
  const messages: DirectMessage[] = [];
  const add = (text: string, extra: Partial<DirectMessage> = {}) => {
    const n = messages.length + 1;
    const message: DirectMessage = {
      id: nth(n),
      senderId: n % 2 ? PEER : ME,
      recipientId: n % 2 ? ME : PEER,
      sender: n % 2 ? { id: PEER, username: "peer_login" } : meUser,
      content: text,
      createdAt: at(n),
      ...extra,
    };
    messages.push(message);
    return message;
  };
  for (let n = 1; n <= total; n++) add(content(n));
  const pages: { before: string | null; limit: number }[] = [];
  const uploads: File[] = [];

  function respond(sent: SentRequest): Response {
    const url = new URL(sent.url);
    if (url.pathname === `/dm/${PEER}/messages`) {
      const before = url.searchParams.get("before");
      const limit = Number(url.searchParams.get("limit"));
      pages.push({ before, limit });
      const end = before === null ? messages.length : Number(before);
      const start = Math.max(0, end - limit);
      return json(200, {
        messages: messages.slice(start, end),
        hasMore: start > 0,
        nextCursor: start > 0 ? String(start) : null,
        peerReadAt: null,
      });
    }
    if (url.pathname === `/dm/${PEER}/pinned`)
      return json(200, { messages: messages.filter((m) => m.pinned) });
    if (url.pathname === `/dm/${PEER}/common-servers`)
      return json(200, { servers: [{ id: "s1", name: "Общее" }] });
    if (url.pathname === "/upload") {
      const file = (sent.body as FormData).get("file") as File;
      uploads.push(file);
      return json(200, {
        url: `/uploads/${uploads.length}`,
        name: file.name,
        type: file.type,
        size: file.size,
      });
    }
    return json(404, { error: "Не найдено" });
  }

  return { messages, add, pages, uploads, respond };
}

export type HistoryServer = ReturnType<typeof historyServer>;

/** No encryption: pages come back as they are. */
export const plainCrypto: DmCrypto = {
  decryptMessages: async (_peer, messages) => messages,
  encryptFile: async (file) => ({ file, keyB64: "" }),
  keyStateFor: async () => "peer-not-ready",
  sealingFor: async () => "plain",
};

/**
 * An engine over a real store with a fake socket (fake time), a fake REST server, and fake
 * microphone, recorder and image codec. Dialogs are recorded and answered yes.
 */
export function startEngine(
  server: HistoryServer,
  crypto: DmCrypto = plainCrypto,
  storeE2ee?: Partial<E2ee>,
) {
  const store = startStore({ e2ee: storeE2ee });
  const served = serveFake((sent) => server.respond(sent));
  const media = fakeMediaDevices();
  const recorder = fakeRecorder(["audio/ogg;codecs=opus"]);
  const images = fakeImageCodec();
  const restore = setPlatform({
    mediaDevices: media.devices,
    recorder: recorder.recorder,
    imageCodec: images.codec,
  });
  const asked: string[] = [];
  const dialogs = {
    alert: async (text: string) => void asked.push(text),
    confirm: async (text: string) => {
      asked.push(text);
      return true;
    },
    prompt: async (text: string) => {
      asked.push(text);
      return "";
    },
  };
  const navigate = vi.fn();
  const markDmRead = vi.spyOn(store.controller, "markDmRead");
  const engine = new DmEngine({
    me: () => meUser,
    api: new ApiClient(() => "t1"),
    store: store.controller,
    crypto,
    dialogs,
    navigate,
    shrink: async (file) => ({ file, width: null, height: null }),
  });
  const end = () => {
    engine.close();
    restore();
    served.restore();
    store.end();
  };
  return {
    engine,
    store,
    socket: store.socket,
    served,
    media,
    recorder,
    images,
    asked,
    navigate,
    markDmRead,
    end,
  };
}

/** Waits, advancing fake time a little at each look, until the snapshot satisfies the condition. */
export async function until(engine: DmEngine, condition: (s: DmSnapshot) => boolean, timeout = 5000) {
  await vi.waitFor(
    () => {
      if (!condition(engine.get())) throw new Error("not yet");
    },
    { timeout, interval: 5 },
  );
}

/** Lets pending answers settle without waiting for any state. */
export const settle = () => vi.advanceTimersByTimeAsync(0);
