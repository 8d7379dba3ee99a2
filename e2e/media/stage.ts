import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { MediaSession } from "../../client/core/api";
import { signSessionToken } from "../../protocol/mediaSessionToken";
import { buildServer, type RunningServer } from "../../server/src/app";
import { MEMORY } from "../../server/src/db/database";
import { grantRoomForTests } from "../../server/src/families/media/testing";
import { loadSettings } from "../../server/src/settings";
import { type Account, registerAccount } from "../fixtures/api";
import { ServiceProcess } from "../fixtures/childProcess";
import { localBin, ROOT } from "../support/paths";
import type { MediaPage, MediaWindow, PageSnapshot } from "./page/pageApi";

const HOST = "127.0.0.1";
const START_TIMEOUT_MS = 30_000;
const PAGE_READY_TIMEOUT_MS = 15_000;
const LOG_LINES_KEPT = 200;

/**
 * Builds the media test page into a folder of its own; it is never part of the shipped client.
 * Each worker builds its own copy, so the builds may run side by side.
 */
export function buildTestPage(outDir: string): void {
  const result = spawnSync(
    localBin("vite"),
    ["build", "--config", "e2e/media/page/vite.config.ts", "--bypass-lock"],
    {
      cwd: ROOT,
      env: { ...process.env, MEDIA_PAGE_OUT_DIR: outDir },
      encoding: "utf8",
      timeout: START_TIMEOUT_MS,
    },
  );
  if (result.status !== 0) throw new Error(`the media test page did not build:\n${result.stderr}`);
}

/** The real media server (`media-server/src/main.ts`) as a child process; it can be killed and started again on its port. */
export class MediaServerProcess {
  readonly #process = new ServiceProcess(LOG_LINES_KEPT);
  #port = 0;

  constructor(readonly secret: string) {}

  get port(): number {
    return this.#port;
  }

  get running(): boolean {
    return this.#process.running;
  }

  log(): string {
    return this.#process.log();
  }

  /** Starts it (on a free port the first time, on the same port after) and waits for its address line. */
  async start(): Promise<void> {
    const port = await this.#process.start({
      name: "the media server",
      script: "media-server/src/main.ts",
      env: {
        ...process.env,
        KESTRUNE_MEDIA_SECRET: this.secret,
        KESTRUNE_MEDIA_PORT: String(this.#port),
        KESTRUNE_MEDIA_HOST: HOST,
        KESTRUNE_ICE_ADDRESSES: HOST,
      },
      ready: (output) => {
        const address = /Sonvara слушает ws:\/\/[^:]+:(\d+)/.exec(output);
        return address ? Number(address[1]) : undefined;
      },
      awaited: "address line",
    });
    if (port !== undefined) this.#port = port;
  }

  /** Ends the process with this signal (SIGKILL stands for a crash) and waits, bounded, for it to go. */
  stop(signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
    return this.#process.stop(signal);
  }
}

/** The Kestrune server in this process, serving the media test page and signing sessions for that media server. */
export function startRoomServer(options: {
  dataDir: string;
  pageDir: string;
  mediaPort: number;
  secret: string;
}): Promise<RunningServer> {
  const settings = loadSettings({
    PORT: "0",
    HOST,
    KESTRUNE_DATA_DIR: options.dataDir,
    KESTRUNE_CLIENT_DIR: options.pageDir,
    KESTRUNE_MEDIA_PORT: String(options.mediaPort),
    KESTRUNE_MEDIA_URL: `ws://${HOST}:${options.mediaPort}`,
    KESTRUNE_MEDIA_SECRET: options.secret,
  });
  return buildServer({ settings, databaseFile: MEMORY });
}

/** A fresh account put into the room, as a call or voice room would. */
export async function roomMember(server: RunningServer, room: string): Promise<Account> {
  const account = await registerAccount(server.url);
  await grantRoomForTests(server, account.userId, room);
  return account;
}

/**
 * Everything a media test needs on loopback: the media server, and the Kestrune server in this
 * process (so that tests can put users into rooms, which no route of the server allows) serving
 * the media test page at its origin, both sharing one fresh secret.
 */
export class MediaStage {
  readonly contexts = new Set<BrowserContext>();

  private constructor(
    readonly media: MediaServerProcess,
    readonly server: RunningServer,
    readonly dataDir: string,
  ) {}

  static async launch(): Promise<MediaStage> {
    const secret = randomBytes(32).toString("base64url");
    const dataDir = await mkdtemp(path.join(tmpdir(), "kestrune-media-e2e-"));
    const pageDir = path.join(dataDir, "page");
    buildTestPage(pageDir);
    const media = new MediaServerProcess(secret);
    await media.start();
    const server = await startRoomServer({ dataDir, pageDir, mediaPort: media.port, secret });
    return new MediaStage(media, server, dataDir);
  }

  get url(): string {
    return this.server.url;
  }

  member(room: string): Promise<Account> {
    return roomMember(this.server, room);
  }

  /** A session token signed with the stage's secret, as only the server should sign one. */
  signToken(userId: string, room: string, ttlMs: number): string {
    return signSessionToken(this.media.secret, { userId, room, ttlMs });
  }

  get mediaUrl(): string {
    return `ws://${HOST}:${this.media.port}`;
  }

  /** A browser context of its own (one user) with the media test page open. */
  async openPage(browser: Browser): Promise<Page> {
    const context = await browser.newContext();
    this.contexts.add(context);
    const page = await context.newPage();
    await page.goto(this.url);
    await page.waitForFunction(() => "mediaPage" in window, null, { timeout: PAGE_READY_TIMEOUT_MS });
    return page;
  }

  async closePages(): Promise<void> {
    await Promise.all([...this.contexts].map((context) => context.close()));
    this.contexts.clear();
  }

  async dispose(): Promise<void> {
    await this.closePages();
    await this.server.close();
    await this.media.stop();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}

/** Runs one operation of the page's `mediaPage` in the page. */
function onPage<K extends keyof MediaPage>(
  page: Page,
  name: K,
  ...args: Parameters<MediaPage[K]>
): Promise<Awaited<ReturnType<MediaPage[K]>>> {
  return page.evaluate(
    ({ name, args }) => {
      const api = (window as unknown as MediaWindow).mediaPage;
      return (api[name] as (...given: unknown[]) => unknown)(...args);
    },
    { name, args },
  ) as Promise<Awaited<ReturnType<MediaPage[K]>>>;
}

/** The page's operations, run in the page. */
export const mediaPage = {
  join: (page: Page, token: string, room: string) => onPage(page, "join", token, room),
  connectWith: (page: Page, session: MediaSession) => onPage(page, "connectWith", session),
  joinEngine: (page: Page, token: string, room: string) => onPage(page, "joinEngine", token, room),
  setMuted: (page: Page, muted: boolean) => onPage(page, "setMuted", muted),
  setCamera: (page: Page, on: boolean) => onPage(page, "setCamera", on),
  setScreen: (page: Page, on: boolean) => onPage(page, "setScreen", on),
  leave: (page: Page) => onPage(page, "leave"),
  snapshot: (page: Page): Promise<PageSnapshot> => onPage(page, "snapshot"),
};
