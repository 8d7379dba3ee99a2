// Direct-message acknowledgements under load on loopback. 200 Socket.IO clients in pairs each
// send `dm_send` to their partner and await its acknowledgement before sending the next, against
// the Kestrune server (an in-memory database, then a file database in WAL) and, in the same run,
// against a bare Socket.IO server that acknowledges with an echo of the same payload: first paced
// (the same load for every server), then flat out. It prints p50 and p99 of the acknowledgement
// time and messages per second for each, the ratio of the paced p99s (budget ≤ 1.5 × the echo)
// and, for Kestrune, every acknowledged message that never reached its recipient, reached it
// twice or is not stored (budget: none). The servers run in this process, the clients in a child
// process of their own, so that neither side's work is timed as the other's.
// With `--nodes 2` (or `--nodes 2,4`) the same run adds Kestrune as separate node processes
// behind one Redis (the Socket.IO Redis adapter) on one shared PostgreSQL database (a shared
// SQLite file where PostgreSQL is not installed): one node, then each count given, every pair of
// partners on two different nodes, and the messages per second of each beside one node's.
// Run it inside the loopback-only namespace:
//   scripts/isolated.sh npm run bench:dm
//   scripts/isolated.sh npm run bench:dm -- --nodes 2,4
// It prints figures and never fails on one; it is bounded in messages and time and stops by itself.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import type { Socket } from "socket.io-client";
import { databaseFileIn, openDatabase } from "../server/src/db/database";
import { MANY_ACCOUNTS, NO_RATE_LIMITS } from "../server/src/limits/testSettings";
import { POSTGRES_HINT, type PostgresCluster, startPostgres } from "../server/src/testing/postgres";
import { redisInstalled, startTestRedis } from "../server/src/testing/redis";
import { startTestServer, type TestServer } from "../server/src/testing/testServer";
import { startBenchNodes } from "./cluster";
import {
  ACK_TIMEOUT_MS,
  connect,
  inChild,
  now,
  num,
  type Spread,
  send,
  serveChild,
  sleep,
  spread,
  within,
} from "./loadKit";

const CLIENTS = 200;
/** The pace of the paced phases: each client sends one message this often, or at once when late. */
const PACE_MS = 250;
/** Each client sends at most this many messages in one phase, whatever its length. */
const MAX_SENDS_PER_PHASE = 1000;
/** After the last acknowledgement, how long deliveries may still take to arrive. */
const DRAIN_MS = 3000;
const CONNECT_TIMEOUT_MS = 20_000;
const BUDGET_P99_RATIO = 1.5;
/** Wide enough for the longest target's label ("4 nodes, PostgreSQL + Redis"). */
const LABEL_WIDTH = 30;
const LOAD_FLAG = "--dm-ack-load";
/** Accounts for the node shapes are opened this many at a time. */
const REGISTER_BATCH = 20;
const CONTENT =
  "Привет! Напоминаю: встреча завтра в 10:30 в переговорной на третьем этаже, возьми, пожалуйста, ноутбук.";

interface Phase {
  name: string;
  /** 0: the next send leaves as soon as the last one is acknowledged. */
  paceMs: number;
  ms: number;
  measured: boolean;
}

/**
 * The warm-up opens every conversation and warms the code paths. The paced phase offers both
 * servers the same load, which is where their p99s compare (the budget); flat out, each server
 * is as busy as it can be, so its p99 mostly tells its capacity.
 */
const PHASES: Phase[] = [
  { name: "warm-up", paceMs: PACE_MS, ms: 2000, measured: false },
  { name: `paced: every client sends every ${PACE_MS} ms`, paceMs: PACE_MS, ms: 8000, measured: true },
  { name: "flat out: every client sends as soon as it is acknowledged", paceMs: 0, ms: 5000, measured: true },
];
const LOAD_MS = PHASES.reduce((sum, phase) => sum + phase.ms, 0);
/** The longest one target may take from the child's start to its report. */
const TARGET_TIMEOUT_MS = CONNECT_TIMEOUT_MS + LOAD_MS + ACK_TIMEOUT_MS + DRAIN_MS + 10_000;

/** One client of the load: whose token it connects with and whom it writes to. */
interface Sender {
  token: string;
  userId: string;
  peerId: string;
}

interface LoadOrder {
  /** Client i connects to `urls[i % urls.length]`: partners sit on different nodes. */
  urls: string[];
  senders: Sender[];
  /** Whether the server announces each message to its recipient as `dm_message` (the echo does not). */
  deliveries: boolean;
}

interface PhaseFigures {
  /** Acknowledgement times of the phase's acknowledged sends, and the phase's length in seconds. */
  ack: Spread;
  seconds: number;
  /** From the send to the recipient's `dm_message`, where the server announces. */
  delivery: Spread | null;
}

interface LoadReport {
  phases: PhaseFigures[];
  /** Acknowledged sends, failed sends (refused or timed out) and the first failure's text. */
  acked: number;
  failed: number;
  firstFailure: string | null;
  deliveries: {
    /** Acknowledged messages that reached their recipient once, never, and more than once. */
    once: number;
    lost: number;
    duplicated: number;
    /** Acknowledgements carrying the id of a message acknowledged before. */
    repeatedIds: number;
  } | null;
}

/* --- the clients, in the child process ----------------------------------------------------- */

/** The 200 connected clients, what they sent and what their recipients received. */
class Load {
  /** When each client id was sent, and in which phase. */
  readonly #sentAt = new Map<string, { began: number; phase: number }>();
  /** How often each message id reached its recipient. */
  readonly #arrivals = new Map<string, number>();
  readonly #deliveryTimes: number[][] = PHASES.map(() => []);
  readonly #acknowledged = new Set<string>();
  #repeatedIds = 0;
  acked = 0;
  failed = 0;
  firstFailure: string | null = null;

  constructor(
    readonly sockets: Socket[],
    readonly order: LoadOrder,
  ) {
    sockets.forEach((socket, i) => {
      socket.on("dm_message", (m: { id: string; clientId: string | null; recipientId: string }) => {
        // The sender's own devices hear of the message too; only the recipient's copy counts.
        if (m.recipientId === order.senders[i]?.userId) this.#arrived(m.id, m.clientId);
      });
    });
  }

  #arrived(id: string, clientId: string | null): void {
    const seen = this.#arrivals.get(id) ?? 0;
    this.#arrivals.set(id, seen + 1);
    const sent = clientId === null ? undefined : this.#sentAt.get(clientId);
    if (seen === 0 && sent) this.#deliveryTimes[sent.phase]?.push(now() - sent.began);
  }

  /** One send and its acknowledgement: the time it took, or null when it failed. */
  async sendOne(i: number, phase: number, seq: number): Promise<number | null> {
    const clientId = `dm:${Date.now()}:${phase}-${i}-${seq}`;
    const began = now();
    this.#sentAt.set(clientId, { began, phase });
    const peerId = this.order.senders[i]?.peerId;
    const ack = await send(this.sockets[i] as Socket, { clientId, recipientId: peerId, content: CONTENT });
    if (!ack.ok || !ack.message) {
      this.failed++;
      this.firstFailure ??= ack.error ?? "refused without a text";
      return null;
    }
    this.acked++;
    const id = ack.message.id;
    if (this.order.deliveries && id !== undefined) {
      if (this.#acknowledged.has(id)) this.#repeatedIds++;
      this.#acknowledged.add(id);
    }
    return now() - began;
  }

  async run(phase: Phase, index: number): Promise<Omit<PhaseFigures, "delivery">> {
    const start = now();
    const stopAt = start + phase.ms;
    const times: number[] = [];
    let last = start;
    await Promise.all(
      this.sockets.map(async (_, i) => {
        // Paced clients are spread evenly over the pace, so the load comes steadily, not in bursts.
        let slot = start + (phase.paceMs * i) / CLIENTS;
        for (let seq = 0; seq < MAX_SENDS_PER_PHASE && slot < stopAt; seq++) {
          if (slot > now()) await sleep(slot - now());
          const took = await this.sendOne(i, index, seq);
          if (took !== null) times.push(took);
          last = now();
          slot = Math.max(now(), slot + phase.paceMs);
        }
      }),
    );
    return { ack: spread(times), seconds: (last - start) / 1000 };
  }

  /** From each send of the phase to its arrival at the recipient, where the server announces. */
  deliveryTimes(index: number): Spread | null {
    return this.order.deliveries ? spread(this.#deliveryTimes[index] ?? []) : null;
  }

  /** After the sends: waits, within bounds, for the deliveries still under way, then counts. */
  async deliveries(): Promise<LoadReport["deliveries"]> {
    if (!this.order.deliveries) return null;
    const drainUntil = now() + DRAIN_MS;
    const missing = () => [...this.#acknowledged].some((id) => !this.#arrivals.has(id));
    while (missing() && now() < drainUntil) await sleep(50);
    const counts = [...this.#acknowledged].map((id) => this.#arrivals.get(id) ?? 0);
    return {
      once: counts.filter((n) => n === 1).length,
      lost: counts.filter((n) => n === 0).length,
      duplicated: counts.filter((n) => n > 1).length,
      repeatedIds: this.#repeatedIds,
    };
  }
}

async function runLoad(order: LoadOrder): Promise<LoadReport> {
  const sockets = await within(
    CONNECT_TIMEOUT_MS,
    "connecting the clients",
    Promise.all(order.senders.map((s, i) => connect(order.urls[i % order.urls.length] as string, s.token))),
  );
  const load = new Load(sockets, order);
  const sent: Omit<PhaseFigures, "delivery">[] = [];
  for (const [index, phase] of PHASES.entries()) sent.push(await load.run(phase, index));
  const deliveries = await load.deliveries();
  const phases = sent.map((figures, i) => ({ ...figures, delivery: load.deliveryTimes(i) }));
  for (const socket of sockets) socket.close();
  return { phases, acked: load.acked, failed: load.failed, firstFailure: load.firstFailure, deliveries };
}

/* --- the servers and the figures, in this process ------------------------------------------ */

/** Runs the load in a child process and waits, within bounds, for its report. */
const load = (order: LoadOrder) =>
  inChild<LoadOrder, LoadReport>(import.meta.filename, LOAD_FLAG, order, TARGET_TIMEOUT_MS);

/** A bare Socket.IO server on loopback whose `dm_send` acknowledges with the payload itself. */
async function startEcho() {
  const http = createServer();
  const server = new Server(http, { path: "/socket.io/", serveClient: false });
  server.on("connection", (socket) => {
    socket.on("dm_send", (payload: unknown, ack: (answer: unknown) => void) => {
      if (typeof ack === "function") ack({ ok: true, message: payload });
    });
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Partners in pairs: 0 ↔ 1, 2 ↔ 3, … */
function paired(accounts: { token: string; userId: string }[]): Sender[] {
  return accounts.map((a, i) => ({ ...a, peerId: accounts[i ^ 1]?.userId ?? a.userId }));
}

async function kestruneSenders(server: TestServer): Promise<Sender[]> {
  const users = await Promise.all(Array.from({ length: CLIENTS }, () => server.register()));
  return paired(users.map((u) => ({ token: u.token, userId: u.user.id })));
}

/** Accounts opened over HTTP on a node (any node: they share the database), a batch at a time. */
async function sendersOn(url: string): Promise<Sender[]> {
  const register = async (i: number) => {
    const response = await fetch(`${url}/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        username: `bench_${i}_${process.pid}`,
        password: "correct horse",
        displayName: "",
      }),
    });
    const body = (await response.json()) as { token: string; user: { id: string } };
    if (!response.ok) throw new Error(`register: ${response.status} ${JSON.stringify(body)}`);
    return { token: body.token, userId: body.user.id };
  };
  const users: { token: string; userId: string }[] = [];
  for (let at = 0; at < CLIENTS; at += REGISTER_BATCH) {
    const batch = Array.from({ length: Math.min(REGISTER_BATCH, CLIENTS - at) }, (_, j) => register(at + j));
    users.push(...(await Promise.all(batch)));
  }
  return paired(users);
}

async function storedMessages(server: Pick<TestServer, "db">): Promise<number> {
  const row = await server.db
    .selectFrom("messages")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

interface Figures {
  label: string;
  report: LoadReport;
  stored?: number;
}

async function measureKestrune(label: string, persistent: boolean): Promise<Figures> {
  // Flat out, every client sends far past a person's budget: this measures the send path itself.
  const server = await startTestServer({ persistent, env: NO_RATE_LIMITS });
  try {
    const senders = await kestruneSenders(server);
    const report = await load({ urls: [server.url], senders, deliveries: true });
    return { label, report, stored: await storedMessages(server) };
  } finally {
    await server.close();
  }
}

/** Kestrune as `count` node processes on one shared database file, their events through Redis. */
/** The engines the node shapes share: Redis, and PostgreSQL (a fresh database each) where installed. */
interface Engines {
  redisUrl: string;
  postgres: PostgresCluster | null;
}

/** Kestrune as `count` node processes on one shared database, their events through Redis. */
async function measureNodes(count: number, engines: Engines): Promise<Figures> {
  const databaseUrl = engines.postgres ? await engines.postgres.newDatabaseUrl() : null;
  const env = {
    ...NO_RATE_LIMITS,
    ...MANY_ACCOUNTS,
    KESTRUNE_REDIS_URL: engines.redisUrl,
    ...(databaseUrl ? { KESTRUNE_DATABASE_URL: databaseUrl } : {}),
  };
  const cluster = await startBenchNodes(count, env);
  try {
    const senders = await sendersOn(cluster.urls[0] as string);
    const report = await load({ urls: cluster.urls, senders, deliveries: true });
    const db = await openDatabase(databaseUrl ?? databaseFileIn(cluster.dataDir));
    try {
      const engine = databaseUrl ? "PostgreSQL" : "file";
      const label = `${count} node${count === 1 ? "" : "s"}, ${engine} + Redis`;
      return { label, report, stored: await storedMessages({ db }) };
    } finally {
      await db.destroy();
    }
  } finally {
    await cluster.stop();
  }
}

async function measureEcho(): Promise<Figures> {
  const echo = await startEcho();
  try {
    const fake = Array.from({ length: CLIENTS }, (_, i) => ({ token: `t${i}`, userId: `u${i}` }));
    return {
      label: "raw Socket.IO echo",
      report: await load({ urls: [echo.url], senders: paired(fake), deliveries: false }),
    };
  } finally {
    await echo.close();
  }
}

function printRow(label: string, { ack, seconds, delivery }: PhaseFigures): void {
  const perSecond = seconds > 0 ? ack.count / seconds : Number.NaN;
  const reached = delivery ? `${num(delivery.p50, 0)} / ${num(delivery.p99, 0)}` : "";
  console.log(
    `  ${label.padEnd(LABEL_WIDTH)}${num(ack.count, 8, 0)}${num(perSecond, 8, 0)}` +
      `${num(ack.p50, 9)}${num(ack.p99, 9)}${num(ack.max, 9)}   ${reached}`,
  );
}

function printDeliveries({ label, report, stored }: Figures): void {
  const d = report.deliveries;
  // The echo announces nothing, so only its failures are worth a line.
  if (!d && report.failed === 0) return;
  const faults = [
    d && d.lost > 0 && `${d.lost} LOST (acknowledged, never delivered)`,
    d && d.duplicated > 0 && `${d.duplicated} DUPLICATED (delivered more than once)`,
    d && d.repeatedIds > 0 && `${d.repeatedIds} acknowledged with an id given before`,
    stored !== undefined && stored !== report.acked && `${stored} stored for ${report.acked} acknowledged`,
    report.failed > 0 && `${report.failed} sends FAILED (first: ${report.firstFailure})`,
  ].filter(Boolean);
  const reached = d ? `, ${d.once} reached their recipient exactly once` : "";
  const kept = stored === undefined ? "" : `, ${stored} stored`;
  console.log(`${label}: ${report.acked} acknowledged${reached}${kept}`);
  console.log(faults.length ? `  !!! ${faults.join("; ")} !!!` : "  0 lost, 0 duplicated, 0 failed");
}

async function main(counts: number[]): Promise<void> {
  const offered = (CLIENTS * 1000) / PACE_MS;
  console.log(
    `DM acknowledgements: ${CLIENTS} clients on loopback in pairs, each awaiting its acknowledgement` +
      ` before its next send (at most ${MAX_SENDS_PER_PHASE} per phase); ${offered} msg/s offered when paced\n`,
  );
  const targets = [
    await measureEcho(),
    await measureKestrune("Kestrune, in memory", false),
    await measureKestrune("Kestrune, file (WAL)", true),
  ];
  const shapes = await measureShapes(counts);
  targets.push(...shapes);
  const [echo, ...kestrune] = targets as [Figures, ...Figures[]];
  const heads = [
    "acks".padStart(8),
    "msg/s".padStart(8),
    ...["p50", "p99", "max"].map((h) => `${h} ms`.padStart(9)),
  ];
  console.log(`  ${"".padEnd(LABEL_WIDTH)}${heads.join("")}   delivery p50 / p99 ms`);
  const measured = PHASES.flatMap((phase, i) => (phase.measured ? [{ phase, i }] : []));
  for (const { phase, i } of measured) {
    console.log(`${phase.name} (${phase.ms / 1000} s)`);
    for (const { label, report } of targets) printRow(label, report.phases[i] as PhaseFigures);
  }
  console.log();
  for (const { phase, i } of measured) {
    const paced = phase.paceMs > 0;
    const ratios = kestrune.map((figures) => {
      const ratio =
        (figures.report.phases[i]?.ack.p99 ?? Number.NaN) / (echo.report.phases[i]?.ack.p99 ?? Number.NaN);
      const verdict = !paced ? "" : ratio <= BUDGET_P99_RATIO ? " (within budget)" : " (OVER BUDGET)";
      return `${figures.label} ${num(ratio, 0)} ×${verdict}`;
    });
    const note = paced
      ? `budget ≤ ${BUDGET_P99_RATIO} ×`
      : "for information: both saturated, near the ratio of capacities";
    console.log(`p99 ÷ echo's p99, ${paced ? "paced" : "flat out"}, ${note}: ${ratios.join(", ")}`);
  }
  printScaling(shapes);
  console.log();
  for (const figures of targets) printDeliveries(figures);
}

/** The node counts of `--nodes 2`, `--nodes 2,4` or `--nodes=2,4` (repeatable); none without it. */
function nodeCounts(argv: readonly string[]): number[] {
  const given = argv.flatMap((arg, i) => {
    if (arg.startsWith("--nodes=")) return [arg.slice("--nodes=".length)];
    return arg === "--nodes" ? [argv[i + 1] ?? ""] : [];
  });
  const counts = given.flatMap((list) => list.split(",")).map(Number);
  if (counts.some((n) => !Number.isInteger(n) || n < 2 || n > 16)) {
    throw new Error("--nodes: ожидаются числа узлов от 2 до 16 через запятую, например --nodes 2,4");
  }
  return [...new Set(counts)].sort((a, b) => a - b);
}

/** One node, then each count given, on the same engines; nothing without `--nodes`. */
async function measureShapes(counts: number[]): Promise<Figures[]> {
  if (counts.length === 0) return [];
  if (!redisInstalled) {
    console.log("several nodes: skipped, redis-server is not installed (apt-get install -y redis-server)\n");
    return [];
  }
  const postgres = await startPostgres();
  if (!postgres)
    console.log(`several nodes: on a shared SQLite file, PostgreSQL is missing (${POSTGRES_HINT})\n`);
  const redis = await startTestRedis();
  try {
    const shapes: Figures[] = [];
    for (const count of [1, ...counts]) {
      try {
        shapes.push(await measureNodes(count, { redisUrl: redis.url, postgres }));
      } catch (error) {
        console.log(`${count} node(s): not measured: ${(error as Error).message}`);
      }
    }
    return shapes;
  } finally {
    await redis.stop();
    await postgres?.stop();
  }
}

/** Each shape's messages per second beside one node's, paced and flat out. */
function printScaling(shapes: Figures[]): void {
  const [one, ...more] = shapes;
  if (!one) return;
  const rate = (f: Figures, i: number) => {
    const phase = f.report.phases[i];
    return phase && phase.seconds > 0 ? phase.ack.count / phase.seconds : Number.NaN;
  };
  for (const [i, phase] of PHASES.entries()) {
    if (!phase.measured) continue;
    const ratios = more.map((f) => `${f.label} ${num(rate(f, i) / rate(one, i), 0)} ×`);
    const goal = phase.paceMs > 0 ? "the offered load caps both" : "goal for 2 nodes ≥ 1.6 ×";
    console.log(
      `msg/s ÷ one node's, ${phase.paceMs > 0 ? "paced" : "flat out"} (${goal}): ${ratios.join(", ")}`,
    );
  }
}

if (process.argv.includes(LOAD_FLAG)) serveChild(runLoad, TARGET_TIMEOUT_MS);
else {
  // Registering the accounts and the targets in a row: past this something hangs, so stop.
  const counts = nodeCounts(process.argv);
  const targetCount = 3 + (counts.length > 0 ? counts.length + 1 : 0);
  const guard = setTimeout(
    () => {
      console.error("dm-ack: stopped, the run took longer than it ever should");
      process.exit(1);
    },
    targetCount * TARGET_TIMEOUT_MS + 60_000,
  );
  guard.unref();
  await main(counts);
}
