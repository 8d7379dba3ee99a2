/**
 * The Android shell exposes its services as `window.kestruneAndroid`: the native-platform flag and
 * push (with the presses on its own notifications); call audio and updates extend this interface
 * as they arrive.
 */
export interface AndroidShell {
  isNativePlatform(): boolean;
  /** Push notifications (Firebase Cloud Messaging behind it); absent in a shell built without it. */
  push?: PushService;
  /** Presses on the notifications the shell builds itself; absent in a shell without them. */
  notificationActions?: NotificationActionService;
  /** Call audio routing: `start` puts the device into call mode, `stop` back; absent in an older shell. */
  CallAudio?: CallAudioService;
}

export interface CallAudioService {
  start(): Promise<void>;
  stop(): Promise<void>;
}

type ShellWindow = { kestruneAndroid?: AndroidShell };

/** The Android shell when the page runs inside it and it reports a native platform, else null. */
export function detectAndroidShell(win: ShellWindow = globalThis as ShellWindow): AndroidShell | null {
  const shell = win.kestruneAndroid;
  try {
    return shell?.isNativePlatform() ? shell : null;
  } catch {
    return null;
  }
}

/** A notification channel of the device. Importance runs 1–5 (5 maximum); visibility 1 is public. */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  vibration: boolean;
}

/** The user's answer for receiving notifications. */
export type PushPermissionState = "granted" | "denied" | "prompt";

/** The data a notification carries, field by field (the server puts texts there). */
export type NotificationData = Record<string, unknown>;

export interface PushNotification {
  data?: NotificationData | null;
}

/** What each notice of the push service carries. */
export interface PushNotices {
  /** The device is registered; `value` is its device token. */
  registration: { value: string };
  registrationError: { error: unknown };
  /** A notification arrived while the client is open. */
  pushNotificationReceived: PushNotification;
  /** The user pressed a notification (or one of its buttons). */
  pushNotificationActionPerformed: { actionId?: string; notification?: PushNotification | null };
}

export type PushNoticeName = keyof PushNotices;

export interface PushService {
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermissions(): Promise<{ receive: PushPermissionState }>;
  /** Asks for a device token; it arrives with the `registration` notice. */
  register(): Promise<void>;
  addListener<N extends PushNoticeName>(
    notice: N,
    listener: (event: PushNotices[N]) => void,
  ): Promise<unknown>;
  removeAllListeners(): Promise<void>;
  /** Clears every notification of the client from the device's notification tray. */
  removeAllDeliveredNotifications(): Promise<void>;
}

export interface NotificationActionService {
  /** Passes the data of every pressed notification to the listener. */
  addListener(listener: (data: NotificationData) => void): Promise<void>;
}

type PushOperation = Exclude<keyof PushService, "addListener"> | "notificationActions";

/**
 * An Android shell with push for tests. `calls` lists every operation in order (`createChannel`
 * with the channel id, `addListener` with the notice name). `answers` holds the answer to the next
 * permission request and the operations that reject; a test may change both on the way.
 * `notify` and `pressNative` stand for the shell's notices.
 */
export function fakeAndroidPush(
  options: { permission?: PushPermissionState; failing?: PushOperation[] } = {},
) {
  const calls: string[] = [];
  const channels: NotificationChannel[] = [];
  const listeners = new Map<PushNoticeName, Set<(event: never) => void>>();
  const nativeListeners = new Set<(data: NotificationData) => void>();
  const answers = { permission: options.permission ?? "granted", failing: new Set(options.failing ?? []) };
  const run = async (operation: PushOperation, label: string = operation) => {
    calls.push(label);
    if (answers.failing.has(operation)) throw new Error(`${operation} failed`);
  };
  const push: PushService = {
    async createChannel(channel) {
      await run("createChannel", `createChannel ${channel.id}`);
      channels.push(channel);
    },
    requestPermissions: () => run("requestPermissions").then(() => ({ receive: answers.permission })),
    register: () => run("register"),
    async addListener(notice, listener) {
      calls.push(`addListener ${notice}`);
      const set = listeners.get(notice) ?? new Set();
      set.add(listener as (event: never) => void);
      listeners.set(notice, set);
    },
    async removeAllListeners() {
      await run("removeAllListeners");
      listeners.clear();
    },
    removeAllDeliveredNotifications: () => run("removeAllDeliveredNotifications"),
  };
  const notificationActions: NotificationActionService = {
    async addListener(listener) {
      await run("notificationActions");
      nativeListeners.add(listener);
    },
  };
  return {
    shell: { isNativePlatform: () => true, push, notificationActions } satisfies AndroidShell,
    answers,
    calls,
    channels,
    notify<N extends PushNoticeName>(notice: N, event: PushNotices[N]) {
      for (const listener of [...(listeners.get(notice) ?? [])])
        (listener as (e: PushNotices[N]) => void)(event);
    },
    pressNative(data: NotificationData) {
      for (const listener of nativeListeners) listener(data);
    },
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

/**
 * A call audio service for tests: every switch is logged in `calls` when it begins and waits until
 * the test settles it with `finish` (or `fail`), so the order of switches shows.
 */
export function fakeCallAudio() {
  const calls: string[] = [];
  const pending: { settle: (failed: boolean) => void }[] = [];
  const run = (name: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push(name);
      pending.push({ settle: (failed) => (failed ? reject(new Error(`${name} failed`)) : resolve()) });
    });
  return {
    service: { start: () => run("start"), stop: () => run("stop") } satisfies CallAudioService,
    calls,
    /** How many switches wait for the test. */
    waiting: () => pending.length,
    finish: () => pending.shift()?.settle(false),
    fail: () => pending.shift()?.settle(true),
  };
}
