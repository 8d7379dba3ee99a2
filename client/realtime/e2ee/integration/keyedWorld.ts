import { type Socket as IoSocket, io } from "socket.io-client";
import { type Mock, vi } from "vitest";
import { ApiClient } from "../../../core/api";
import type { PublicUser } from "../../../core/records";
import { AppDataController } from "../../appData/AppDataController";
import type { Account, Device, startWorld } from "../../appData/integration/harness";
import { RealtimeConnection } from "../../connection";
import { KeyManager } from "../../keys";
import type { KeyDevice } from "../../keys/deviceKeys";
import { fakeDevice } from "../../keys/keys.fixture";
import { type EndToEnd, endToEnd } from "../endToEnd";
import { storeE2ee } from "../storeSeam";

type World = Awaited<ReturnType<typeof startWorld>>;

/** A running client with end-to-end encryption: its own key manager over its own key database. */
export interface KeyedDevice extends Device {
  keys: KeyManager;
  e2ee: EndToEnd;
  /** This device's key database; a later launch of the same device opens it again. */
  keyDevice: KeyDevice;
  api: ApiClient;
  /** The app's yes-or-no question ("Отправить без E2EE?"); it answers no. */
  confirm: Mock<(text: string) => Promise<boolean>>;
}

export interface Launch {
  /** Sign in with this password first, as the auth screen does (`prepareKeys`); none: only start. */
  password?: string;
  /** The key database of an earlier launch; by default a device of its own. */
  keyDevice?: KeyDevice;
}

/** Every sign-in derives its wrapping key with 600 000 PBKDF2 rounds: room for a busy machine. */
export const KEYED_TEST_TIMEOUT_MS = 20_000;

/** The account as a peer argument of the send pipelines. */
export const peerOf = (account: Account): PublicUser => ({
  id: account.user.id,
  username: account.user.username,
});

/**
 * The world of the store's integration harness, whose devices carry end-to-end keys. Each device
 * is what the app builds at sign-in: a key manager (so devices never share a key database), the
 * envelopes over it, and a store whose end-to-end seam is theirs.
 */
export function keyedWorld(world: World) {
  const running: KeyedDevice[] = [];

  async function launch(account: Account, { password, keyDevice = fakeDevice() }: Launch = {}) {
    const keys = new KeyManager({ device: () => keyDevice });
    if (password !== undefined) await keys.prepareKeys(account.token, account.user.id, password);
    const e2ee = endToEnd(keys);
    const api = new ApiClient(() => account.token);
    const confirm = vi.fn(async (_text: string) => false);
    const sounds = { playMessageSound: vi.fn() };
    let socket: IoSocket | undefined;
    let connection: RealtimeConnection | undefined;
    const controller = new AppDataController({
      api,
      confirm,
      sounds,
      e2ee: storeE2ee(keys, e2ee),
      connect: (token) => {
        connection = new RealtimeConnection(token, {
          socketFactory: (origin, options) => {
            socket = io(origin, options);
            return socket;
          },
        });
        return connection;
      },
    });
    controller.start(account.token, account.user.id);
    const device: KeyedDevice = {
      account,
      controller,
      sounds,
      connection: () => connection as RealtimeConnection,
      socket: () => socket as IoSocket,
      keys,
      e2ee,
      keyDevice,
      api,
      confirm,
    };
    running.push(device);
    return device;
  }

  async function end(): Promise<void> {
    for (const device of running) device.controller.stop();
    await world.end();
  }

  return { ...world, launch, end };
}
