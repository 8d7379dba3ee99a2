import { type Mock, vi } from "vitest";
import { resetOriginForTests } from "../../core/api/origin";
import { setPlatform } from "../../platform";
import { systemClock } from "../../platform/clock";
import { memoryStore } from "../../platform/storage";
import { fakeVisibility } from "../../platform/visibility";
import { connectRealtime } from "../connection";
import { type FakeSocket, fakeSocketFactory } from "../connection/fakeSocket";
import { AppDataController } from "./AppDataController";
import { type E2ee, plainE2ee } from "./e2ee";
import type { AppDataApi } from "./loaders";
import { ME } from "./records.fixture";

type Fakes = { [K in keyof AppDataApi]: Mock<AppDataApi[K]> };

/** A server stand-in: every operation answers with an empty result unless a test says otherwise. */
export function fakeApi(): Fakes {
  const done = async () => {};
  return {
    listFriends: vi.fn(async () => ({ friends: [] })),
    listFriendRequests: vi.fn(async () => ({ incoming: [], outgoing: [] })),
    getNicknames: vi.fn(async () => ({ nicknames: {} })),
    listConversations: vi.fn(async () => ({ conversations: [] })),
    listGroupDms: vi.fn(async () => ({ groups: [] })),
    getServers: vi.fn(async () => ({ servers: [] })),
    listAnnouncements: vi.fn(async () => ({ announcements: [] })),
    getFavorites: vi.fn(async () => ({ favorites: [] })),
    getUnread: vi.fn(async () => ({ dms: {} })),
    addFavorite: vi.fn(done),
    removeFavorite: vi.fn(done),
    sendFriendRequest: vi.fn(async () => ({ status: "pending" })),
    acceptFriendRequest: vi.fn(done),
    declineFriendRequest: vi.fn(done),
    removeFriend: vi.fn(done),
    deleteDmConversation: vi.fn(done),
    markRead: vi.fn(done),
    markGroupDmRead: vi.fn(done),
    setNickname: vi.fn(done),
    markAnnouncementsSeen: vi.fn(async () => ({})),
    togglePinDm: vi.fn(async () => ({ pinned: true })),
  };
}

export type FakeApi = ReturnType<typeof fakeApi>;

/** Lets every pending promise settle (fake timers do not run them). */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A started store over a fake socket, with fake time (Date included), a visibility switched by
 * hand, a recording sound player and a confirmation answered by the test.
 */
export function startStore(
  options: { stored?: Record<string, string>; e2ee?: Partial<E2ee>; api?: FakeApi; confirm?: boolean } = {},
) {
  vi.useFakeTimers({ now: Date.parse("2025-05-01T12:00:00Z") });
  const visibility = fakeVisibility(true);
  const storage = memoryStore(options.stored ?? {});
  const restore = setPlatform({
    clock: systemClock,
    visibility,
    storage,
    desktop: null,
    android: null,
    location: { origin: "https://page.test", protocol: "https:" },
  });
  resetOriginForTests();
  const fake = fakeSocketFactory();
  const api = options.api ?? fakeApi();
  const sounds = { playMessageSound: vi.fn() };
  const confirm = vi.fn(async () => options.confirm ?? false);
  const e2ee = { ...plainE2ee, start: vi.fn(), ...options.e2ee };
  const controller = new AppDataController({
    api,
    confirm,
    sounds,
    e2ee,
    // The fake answers every operation, those the real server lacks yet included.
    pending: () => false,
    connect: (token) => connectRealtime(token, { socketFactory: fake.factory, probe: async () => ({}) }),
  });
  controller.start("t1", ME);
  const socket = fake.sockets[0] as FakeSocket;
  const end = () => {
    controller.stop();
    restore();
    resetOriginForTests();
    vi.useRealTimers();
  };
  return { controller, api, socket, sounds, confirm, e2ee, visibility, storage, fake, end };
}

/** Answers the latest command of this name with the given acknowledgement. */
export function acknowledge(socket: FakeSocket, command: string, ack: unknown): void {
  const emitted = socket.last(command);
  if (!emitted?.ack) throw new Error(`no ${command} waiting`);
  emitted.ack(ack);
}
