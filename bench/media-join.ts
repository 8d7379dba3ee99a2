// Media server figures on loopback, for rooms of 2, 6 and 10 audio participants in headless
// Chromium: the time from a page asking to join (media session, capture, signalling, ICE,
// DTLS) to its first remote audio, and the media server's CPU per forwarded packet, CPU load
// and memory. Run it inside the loopback-only namespace:
//   scripts/isolated.sh npx tsx bench/media-join.ts
// It prints figures beside their budgets and never fails on a budget.
import { type ChildProcess, fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { buildTestPage, mediaPage, roomMember, startRoomServer } from "../e2e/media/stage";
import { CHROMIUM_HINT, findChromium } from "../e2e/support/chromium";
import { startMediaServer } from "../media-server/src/server";

/**
 * The report pairs neighbouring sizes for its marginal figure, so the list runs from small to
 * large.
 */
const ROOM_SIZES = [2, 6, 10];
/** Audio flows this long before the CPU window opens, and the window itself. */
const SETTLE_MS = 3000;
const WINDOW_MS = 10_000;
/**
 * The limit for one participant, not for the room: waitFor starts a new deadline on each call.
 */
const JOIN_TIMEOUT_MS = 20_000;
const BUDGET_JOIN_MS = 400;
const BUDGET_CPU_US_PER_PACKET = 60;
/**
 * The module plays both parts. The parent forks this same module with the flag, and the last lines
 * look for it in argv to choose runChild over main.
 */
const CHILD_FLAG = "--media-server-child";

/** The browser flags of the e2e suite: fake devices, loopback ICE, sound without a gesture. */
const CHROMIUM_ARGS = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--allow-loopback-in-peer-connection",
  "--autoplay-policy=no-user-gesture-required",
];

/**
 * cpuMicros is a running total for the process and forwardedPackets is read the same way, so only
 * the difference of two samples describes a window. rssBytes is a momentary reading.
 */
interface ServerSample {
  forwardedPackets: number;
  cpuMicros: number;
  rssBytes: number;
}

/**
 * The child sends its port once, at start; every later message answers a request for a sample.
 */
type ChildMessage = { port: number } | ({ sample: true } & ServerSample);

/* --- the media server, in a process of its own so that its CPU is its own ------------------ */

async function runChild(): Promise<void> {
  const server = await startMediaServer({ secret: process.env.KESTRUNE_MEDIA_SECRET ?? "", port: 0 });
  // The content of a message is not looked at: whatever the parent sends is a request for one
  // sample.
  process.on("message", () => {
    const cpu = process.cpuUsage();
    const reply: ChildMessage = {
      sample: true,
      forwardedPackets: server.stats().forwardedPackets,
      cpuMicros: cpu.user + cpu.system,
      rssBytes: process.memoryUsage().rss,
    };
    process.send?.(reply);
  });
  // Disconnecting is the stop signal. The channel also closes when the parent dies, so the child
  // does not outlive it, and the exit follows even if closing the server fails.
  process.on("disconnect", () => void server.close().finally(() => process.exit(0)));
  // Sent last, once the handlers above are registered: the parent holds back its requests until it
  // knows the port.
  process.send?.({ port: server.port } satisfies ChildMessage);
}

class MediaServerChild {
  private constructor(
    readonly child: ChildProcess,
    readonly port: number,
  ) {}

  static async start(secret: string): Promise<MediaServerChild> {
    const child = fork(import.meta.filename, [CHILD_FLAG], {
      env: { ...process.env, KESTRUNE_MEDIA_SECRET: secret },
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    // Whichever comes first settles the promise. The exit listener stays registered, but rejecting
    // a settled promise does nothing, so the normal exit later goes unnoticed.
    const port = await new Promise<number>((resolve, reject) => {
      child.once("message", (message: ChildMessage) =>
        "port" in message ? resolve(message.port) : reject(),
      );
      child.once("exit", (code) => reject(new Error(`the media server exited (${code})`)));
    });
    return new MediaServerChild(child, port);
  }

  /**
   * Replies carry no id and are matched to requests by order alone, so await one sample before
   * asking for the next.
   */
  sample(): Promise<ServerSample> {
    return new Promise((resolve) => {
      this.child.once("message", (message: ChildMessage) => resolve(message as ServerSample));
      this.child.send("sample");
    });
  }

  stop(): Promise<void> {
    // Listen before disconnecting, or the exit could pass unseen and the promise would never
    // settle.
    const gone = new Promise<void>((resolve) => this.child.once("exit", () => resolve()));
    this.child.disconnect();
    return gone;
  }
}

/* --- one room ------------------------------------------------------------------------------- */

interface RoomFigures {
  size: number;
  /**
   * One entry for each participant after the first, in joining order: a room of 10 gives 9.
   */
  joinMs: number[];
  cpuUsPerPacket: number;
  packetsPerSecond: number;
  /**
   * 100 means one core fully busy, so work on several threads can exceed it.
   */
  cpuPercent: number;
  rssMb: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 20 ms. The value is tested before the deadline, so a late but good reading
 * still counts; a read in progress is not interrupted.
 */
async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + JOIN_TIMEOUT_MS;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${JOIN_TIMEOUT_MS} ms`);
    await sleep(20);
  }
}

async function measureRoom(
  browser: Browser,
  size: number,
  dataDir: string,
  pageDir: string,
): Promise<RoomFigures> {
  const secret = randomBytes(32).toString("base64url");
  // The media server comes first because the room server needs its port. Both get the same secret,
  // new for each room.
  const media = await MediaServerChild.start(secret);
  const server = await startRoomServer({ dataDir, pageDir, mediaPort: media.port, secret });
  const room = `bench:${size}`;
  const contexts = [];
  try {
    const pages: Page[] = [];
    const joinMs: number[] = [];
    // Participants join one at a time, so each figure is for entering a room where everyone before
    // is already connected.
    for (let i = 0; i < size; i++) {
      const account = await roomMember(server, room);
      const context = await browser.newContext();
      // Registered at once, so the finally block closes the context even when the join fails.
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => "mediaPage" in window);
      await mediaPage.join(page, account.token, room);
      // The first page is alone: it has nobody to hear yet.
      const snapshot = await waitFor(
        () => mediaPage.snapshot(page),
        (s) => s.failure !== null || (s.phase === "connected" && (i === 0 || s.firstAudioMs !== null)),
        `participant ${i + 1} of ${size}`,
      );
      // The wait above also ends on a failure, so the cause is reported at once instead of as a
      // timeout.
      if (snapshot.failure) throw new Error(`participant ${i + 1} of ${size}: ${snapshot.failure}`);
      if (i > 0 && snapshot.firstAudioMs !== null) joinMs.push(snapshot.firstAudioMs);
      pages.push(page);
    }
    await sleep(SETTLE_MS);
    const before = await media.sample();
    const startedAt = performance.now();
    await sleep(WINDOW_MS);
    const after = await media.sample();
    // Timers run late and the second sample takes a round trip, so the rates divide by the
    // measured time, not by WINDOW_MS.
    const wallMs = performance.now() - startedAt;
    const packets = after.forwardedPackets - before.forwardedPackets;
    const cpu = after.cpuMicros - before.cpuMicros;
    // For example, 50,000 packets and 1,500,000 µs of CPU in 10,000 ms give 30 µs per packet,
    // 5,000 packets/s and 15 % of a core.
    return {
      size,
      joinMs,
      cpuUsPerPacket: packets > 0 ? cpu / packets : Number.NaN,
      packetsPerSecond: (packets / wallMs) * 1000,
      cpuPercent: (cpu / 1000 / wallMs) * 100,
      rssMb: after.rssBytes / 1024 / 1024,
    };
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
    await server.close();
    // Waits for the child's exit, so that the media servers of two rooms never run side by side.
    await media.stop();
  }
}

/* --- the report ----------------------------------------------------------------------------- */

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the lower middle of an even count: four values give index 1, nine give index 4.
  return sorted.length === 0 ? Number.NaN : (sorted[Math.floor((sorted.length - 1) / 2)] as number);
};
/**
 * The budget itself still passes. NaN, the figure when nothing was forwarded, fails the comparison
 * and is marked as over.
 */
const mark = (value: number, budget: number) => (value <= budget ? "✓" : "✗ over budget");

function report(all: RoomFigures[]): void {
  console.log("\nMedia server on loopback (headless Chromium, fake microphones, audio only)\n");
  console.log(
    "participants | join → first remote audio (median / max) | µs CPU per forwarded packet | packets/s | CPU of one core | RSS",
  );
  for (const r of all) {
    // The mark judges the slowest participant, not the median.
    const join = `${median(r.joinMs).toFixed(0)} / ${Math.max(...r.joinMs).toFixed(0)} ms ${mark(Math.max(...r.joinMs), BUDGET_JOIN_MS)}`;
    const cpu = `${r.cpuUsPerPacket.toFixed(1)} µs ${mark(r.cpuUsPerPacket, BUDGET_CPU_US_PER_PACKET)}`;
    console.log(
      `${String(r.size).padStart(12)} | ${join.padEnd(40)} | ${cpu.padEnd(27)} | ${r.packetsPerSecond.toFixed(0).padStart(9)} | ${`${r.cpuPercent.toFixed(1)} %`.padStart(15)} | ${r.rssMb.toFixed(0)} MB`,
    );
  }
  // Between two room sizes the fixed cost of each publisher (receiving, decrypting, reports)
  // grows little, so the extra CPU over the extra packets is close to the cost of forwarding.
  for (const [smaller, larger] of all.slice(0, -1).map((r, i) => [r, all[i + 1] as RoomFigures] as const)) {
    // Turns percent of a core into µs of CPU per second: 5 points more are 50,000 µs, which over
    // 2,500 extra packets/s makes 20 µs each.
    const cpu = ((larger.cpuPercent - smaller.cpuPercent) / 100) * 1e6;
    const packets = larger.packetsPerSecond - smaller.packetsPerSecond;
    console.log(
      `marginal, ${smaller.size} → ${larger.size} participants: ${(cpu / packets).toFixed(1)} µs of CPU per extra forwarded packet`,
    );
  }
  console.log(
    `\nBudgets: join to first remote audio ≤ ${BUDGET_JOIN_MS} ms; ≤ ${BUDGET_CPU_US_PER_PACKET} µs of CPU per forwarded packet.`,
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`media-join skipped: Chromium was not found; ${CHROMIUM_HINT}.`);
    return;
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), "kestrune-media-bench-"));
  const pageDir = path.join(dataDir, "page");
  buildTestPage(pageDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const figures: RoomFigures[] = [];
    for (const size of ROOM_SIZES) {
      figures.push(await measureRoom(browser, size, path.join(dataDir, `room-${size}`), pageDir));
    }
    // Printed only after the last room, so a room that fails leaves no partial table.
    report(figures);
  } finally {
    await browser.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes(CHILD_FLAG)) {
  await runChild();
} else {
  await main().catch((error: unknown) => {
    console.error(`media-join: ${error instanceof Error ? error.message : String(error)}`);
    // Only a failed measurement sets this code; a skipped run or a figure over budget still ends
    // with 0.
    process.exitCode = 1;
  });
}
