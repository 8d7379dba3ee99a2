import { type ApiClient, isPendingOperation } from "../../core/api";
import type {
  AndroidShell,
  NotificationChannel,
  NotificationData,
  PushService,
} from "../../platform/androidShell";

/** The two channels the device shows the client's notifications in. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  { id: "messages_v2", name: "Сообщения", importance: 4, visibility: 1, vibration: true },
  { id: "calls_v2", name: "Звонки", importance: 5, visibility: 1, vibration: true },
];

export type PushApi = Pick<ApiClient, "registerPush" | "unregisterPush">;

export type PushActionHandler = (data: NotificationData) => void;

export interface PushDeps {
  /** The Android shell in force, or null outside it. */
  shell: () => AndroidShell | null;
  /** The server operations, called with the session's bearer token. */
  api: (bearer: string) => PushApi;
  /** Calls the listener whenever the device's network comes back; returns the unsubscribe. */
  onNetworkOnline: (listener: () => void) => () => void;
  /** Whether the server lacks an operation yet, so it is never called; the wire's pending list by default. */
  pending?: (operation: string) => boolean | Promise<boolean>;
}

/** Runs a shell or server operation whose failure changes nothing. */
async function quietly(operation: () => Promise<unknown>): Promise<void> {
  try {
    await operation();
  } catch {
    /* nothing to undo */
  }
}

/**
 * Push notifications in the Android shell: the channels, the permission, the device token and
 * its registration with the server for the session's account, its removal at logout, and the
 * presses on notifications handed to one subscriber. Outside the shell it only holds the bearer
 * token. Set-up and teardown run one after the other, so a quick logout and login never overlap.
 * Failures are logged, never shown.
 */
export class PushRegistration {
  readonly #deps: Required<PushDeps>;
  #started = false;
  #deviceToken: string | null = null;
  #bearer: string | null = null;
  #lastRegistered: string | null = null;
  /** The device token whose registration is under way. */
  #registering: string | null = null;
  #actionListenerInstalled = false;
  #watchingNetwork = false;
  #subscriber: PushActionHandler | null = null;
  #queue: Promise<void> = Promise.resolve();

  constructor(deps: PushDeps) {
    this.#deps = { pending: isPendingOperation, ...deps };
  }

  /** Called whenever the session holds a token and a user. */
  setupPush(bearer: string): Promise<void> {
    return this.#serial(() => this.#setup(bearer));
  }

  /** Called at logout, before the token is dropped. */
  teardownPush(bearer: string): Promise<void> {
    return this.#serial(() => this.#teardown(bearer));
  }

  /** Installs the one subscriber of notification presses; the remover clears only this handler. */
  onPushAction(handler: PushActionHandler): () => void {
    this.#subscriber = handler;
    return () => {
      if (this.#subscriber === handler) this.#subscriber = null;
    };
  }

  #serial(work: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(work);
    this.#queue = run.catch(() => {});
    return run;
  }

  async #setup(bearer: string): Promise<void> {
    this.#bearer = bearer;
    const shell = this.#deps.shell();
    const push = shell?.push;
    if (!shell || !push) return;
    this.#installActionListener(shell);
    this.#watchNetwork();
    if (this.#started) {
      this.#registerKnownToken();
      return;
    }
    this.#started = true;
    try {
      for (const channel of NOTIFICATION_CHANNELS) await push.createChannel(channel);
      await push.removeAllListeners();
      await this.#listen(push);
      const permission = await push.requestPermissions();
      if (permission.receive !== "granted") {
        this.#started = false;
        return;
      }
      await push.register();
    } catch (error) {
      console.warn("push set-up failed", error);
      this.#started = false;
    }
  }

  async #listen(push: PushService): Promise<void> {
    await push.addListener("registration", ({ value }) => {
      if (typeof value !== "string" || !value) return;
      this.#deviceToken = value;
      this.#register(value);
    });
    await push.addListener("registrationError", ({ error }) =>
      console.warn("push registration failed", error),
    );
    // A notification that arrives while the client is open is not shown: the open client
    // already tells of the message or call itself.
    await push.addListener("pushNotificationReceived", () => {});
    await push.addListener("pushNotificationActionPerformed", (event) =>
      this.#deliver(event.notification?.data ?? {}),
    );
  }

  async #teardown(bearer: string): Promise<void> {
    const push = this.#deps.shell()?.push;
    if (push) {
      const deviceToken = this.#deviceToken;
      if (deviceToken && !(await this.#deps.pending("unregisterPush"))) {
        await quietly(() => this.#deps.api(bearer).unregisterPush(deviceToken));
        this.#deviceToken = null;
      }
      await quietly(() => push.removeAllListeners());
      // The next person to use the device must not read the last account's notifications.
      await quietly(() => push.removeAllDeliveredNotifications());
      this.#started = false;
    }
    this.#bearer = null;
    this.#lastRegistered = null;
  }

  /** The shell's listener for presses on its own notifications, once per process. */
  #installActionListener(shell: AndroidShell): void {
    const actions = shell.notificationActions;
    if (this.#actionListenerInstalled || !actions) return;
    this.#actionListenerInstalled = true;
    Promise.resolve()
      .then(() => actions.addListener((data) => this.#deliver(data ?? {})))
      .catch((error) => {
        console.warn("notification action listener failed", error);
        this.#actionListenerInstalled = false;
      });
  }

  #watchNetwork(): void {
    if (this.#watchingNetwork) return;
    this.#watchingNetwork = true;
    // Lives as long as the process: a token whose registration failed goes out when the network returns.
    this.#deps.onNetworkOnline(() => this.#registerKnownToken());
  }

  #registerKnownToken(): void {
    if (this.#deviceToken) this.#register(this.#deviceToken);
  }

  /** Sends the device token for the held session, unless that token is already registered or on its way. */
  #register(deviceToken: string): void {
    const bearer = this.#bearer;
    if (!bearer || deviceToken === this.#lastRegistered || deviceToken === this.#registering) return;
    this.#registering = deviceToken;
    Promise.resolve()
      .then(async () => {
        // Until the server has push, the token stays on the device.
        if (await this.#deps.pending("registerPush")) return;
        await this.#deps.api(bearer).registerPush(deviceToken);
        if (this.#bearer === bearer) this.#lastRegistered = deviceToken;
      })
      .catch((error) => console.warn("push token registration failed", error))
      .finally(() => {
        if (this.#registering === deviceToken) this.#registering = null;
      });
  }

  #deliver(data: NotificationData): void {
    try {
      this.#subscriber?.(data);
    } catch (error) {
      console.warn("push action handler failed", error);
    }
  }
}
