// Fair use under a flood, on loopback, with the server's budgets as shipped.
// Messages: 50 clients in pairs send `dm_send` to their partner at a person's pace and await each
// acknowledgement, first alone, then while one more client floods `dm_send` as fast as it can for
// 5 s (at most FLOOD_IN_FLIGHT unacknowledged at once). It prints the others' acknowledgement
// p50/p99/max side by side and the ratio of the p99s (goal ≤ 2 ×), what the flooder had
// acknowledged and refused, and every acknowledged flood message that is not stored (goal: none).
// Logins: the latency of a correct password (from another loopback address) alone and while 64
// guessers send wrong passwords as fast as they are answered, with the login limits on and off;
// with them off only the bound on concurrent hashing stands between the guessers and everyone
// else, which the latency of serving an uploaded file at the same time shows.
// The server runs in this process; each group of clients runs in a child process of its own, so
// that no client's work is timed as the server's, and the groups start together by the clock.
// Run it inside the loopback-only namespace:
//   scripts/isolated.sh npm run bench:flood
// It prints figures and never fails on one; it is bounded in messages and time and stops by itself.
import { request } from "node:http";
import { TOO_MANY_ACTIONS } from "../server/src/http/errors";
import { NO_RATE_LIMITS } from "../server/src/limits/testSettings";
import { upload } from "../server/src/testing/fixtures";
import { startTestServer, type TestServer } from "../server/src/testing/testServer";
import { connect, inChild, now, num, type Spread, send, serveChild, sleep, spread, within } from "./loadKit";

const PACED_CLIENTS = 50;
/** Each paced client sends this often: five a second, half of a user's sustained budget. */
const PACE_MS = 200;
const RUN_MS = 5000;
const WARM_UP_MS = 1000;
/** The flooder keeps at most this many sends unacknowledged, so its own memory stays bounded. */
const FLOOD_IN_FLIGHT = 500;
/** And sends at most this many in all. */
const FLOOD_MAX = 200_000;
const GUESSERS = 64;
/** How often the correct login and the file are tried while measuring. */
const PROBE_EVERY_MS = 100;
/** The groups of clients start this long after their orders go out, so all are connected by then. */
const START_DELAY_MS = 3000;
const CHILD_TIMEOUT_MS = START_DELAY_MS + WARM_UP_MS + RUN_MS + 30_000;
const GOAL_P99_RATIO = 2;
const CHILD_FLAG = "--flood-child";
/** The loopback address the correct login comes from, apart from the guessers' 127.0.0.1. */
const OTHER_ADDRESS = "127.0.0.2";
const CONTENT = "Привет! Созвонимся вечером, как договаривались?";

interface Account {
  token: string;
  userId: string;
  username: string;
  password: string;
}

type Order =
  | { role: "paced"; url: string; startAt: number; senders: { token: string; peerId: string }[] }
  | { role: "flood"; url: string; startAt: number; token: string; peerId: string }
  | { role: "guess"; url: string; startAt: number; usernames: string[] }
  | { role: "login"; url: string; startAt: number; username: string; password: string; filePath: string };

interface PacedReport {
  ack: Spread;
  failed: number;
  firstFailure: string | null;
  me: Spread;
}
interface FloodReport {
  sent: number;
  ackedIds: string[];
  refused: number;
  otherFailures: number;
  firstOther: string | null;
}
interface GuessReport {
  answers: Record<string, number>;
}
interface LoginReport {
  login: Spread;
  loginFailures: number;
  file: Spread;
}

/* --- the clients, in the child processes --------------------------------------------------- */

const untilStart = (startAt: number) => sleep(Math.max(0, startAt - Date.now()));

async function timedFetch(url: string, init?: RequestInit): Promise<{ ms: number; status: number }> {
  const began = now();
  const response = await fetch(url, init);
  await response.arrayBuffer();
  return { ms: now() - began, status: response.status };
}

/** POSTs JSON from a chosen loopback address; resolves with the time taken and the status. */
function postFrom(from: string, url: string, body: unknown): Promise<{ ms: number; status: number }> {
  const began = now();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: "POST", localAddress: from, headers: { "content-type": "application/json" } },
      (response) => {
        response.resume();
        response.on("end", () => resolve({ ms: now() - began, status: response.statusCode ?? 0 }));
      },
    );
    outgoing.on("error", reject);
    outgoing.end(JSON.stringify(body));
  });
}

async function runPaced(order: Extract<Order, { role: "paced" }>): Promise<PacedReport> {
  const sockets = await Promise.all(order.senders.map((s) => connect(order.url, s.token)));
  await untilStart(order.startAt);
  const measureFrom = now() + WARM_UP_MS;
  const stopAt = measureFrom + RUN_MS;
  const times: number[] = [];
  const me: number[] = [];
  let failed = 0;
  let firstFailure: string | null = null;
  const auth = { headers: { authorization: `Bearer ${order.senders[0]?.token}` } };
  const sessionChecks = (async () => {
    while (now() < stopAt) {
      const { ms } = await timedFetch(`${order.url}/auth/me`, auth);
      if (now() > measureFrom) me.push(ms);
      await sleep(PROBE_EVERY_MS);
    }
  })();
  await Promise.all(
    sockets.map(async (socket, i) => {
      let slot = now() + (PACE_MS * i) / sockets.length;
      for (let seq = 0; slot < stopAt; seq++) {
        if (slot > now()) await sleep(slot - now());
        const began = now();
        const peerId = order.senders[i]?.peerId;
        const ack = await send(socket, {
          clientId: `dm:paced-${order.startAt}-${i}-${seq}`,
          recipientId: peerId,
          content: CONTENT,
        });
        if (!ack.ok) {
          failed++;
          firstFailure ??= ack.error ?? "refused without a text";
        } else if (began >= measureFrom) times.push(now() - began);
        slot = Math.max(now(), slot + PACE_MS);
      }
    }),
  );
  await sessionChecks;
  for (const socket of sockets) socket.close();
  return { ack: spread(times), failed, firstFailure, me: spread(me) };
}

async function runFlood(order: Extract<Order, { role: "flood" }>): Promise<FloodReport> {
  const socket = await connect(order.url, order.token);
  await untilStart(order.startAt);
  const stopAt = now() + WARM_UP_MS + RUN_MS;
  const report: FloodReport = { sent: 0, ackedIds: [], refused: 0, otherFailures: 0, firstOther: null };
  let inFlight = 0;
  let wake: (() => void) | null = null;
  const pending: Promise<void>[] = [];
  while (now() < stopAt && report.sent < FLOOD_MAX) {
    if (inFlight >= FLOOD_IN_FLIGHT) {
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
      continue;
    }
    inFlight++;
    const clientId = `dm:flood-${report.sent++}`;
    pending.push(
      send(socket, { clientId, recipientId: order.peerId, content: CONTENT }).then((ack) => {
        inFlight--;
        wake?.();
        wake = null;
        if (ack.ok && ack.message?.id) report.ackedIds.push(ack.message.id);
        else if (ack.error === TOO_MANY_ACTIONS) report.refused++;
        else {
          report.otherFailures++;
          report.firstOther ??= ack.error ?? "refused without a text";
        }
      }),
    );
    // Lets the socket write and read between bursts, as a flooding client's event loop would.
    if (report.sent % 100 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.all(pending);
  socket.close();
  return report;
}

async function runGuessers(order: Extract<Order, { role: "guess" }>): Promise<GuessReport> {
  await untilStart(order.startAt);
  const stopAt = now() + WARM_UP_MS + RUN_MS;
  const answers: Record<string, number> = {};
  await Promise.all(
    Array.from({ length: GUESSERS }, async (_, i) => {
      const username = order.usernames[i % order.usernames.length];
      for (let n = 0; now() < stopAt; n++) {
        const { status } = await timedFetch(`${order.url}/auth/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username, password: `guess-${i}-${n}` }),
        });
        answers[status] = (answers[status] ?? 0) + 1;
      }
    }),
  );
  return { answers };
}

async function runLogin(order: Extract<Order, { role: "login" }>): Promise<LoginReport> {
  await untilStart(order.startAt);
  const measureFrom = now() + WARM_UP_MS;
  const stopAt = measureFrom + RUN_MS;
  const logins: number[] = [];
  const files: number[] = [];
  let loginFailures = 0;
  const body = { username: order.username, password: order.password };
  await Promise.all([
    (async () => {
      while (now() < stopAt) {
        const { ms, status } = await postFrom(OTHER_ADDRESS, `${order.url}/auth/login`, body);
        if (status !== 200) loginFailures++;
        else if (now() > measureFrom) logins.push(ms);
        await sleep(PROBE_EVERY_MS);
      }
    })(),
    (async () => {
      while (now() < stopAt) {
        const { ms } = await timedFetch(`${order.url}${order.filePath}`);
        if (now() > measureFrom) files.push(ms);
        await sleep(PROBE_EVERY_MS);
      }
    })(),
  ]);
  return { login: spread(logins), loginFailures, file: spread(files) };
}

function runOrder(order: Order): Promise<unknown> {
  switch (order.role) {
    case "paced":
      return runPaced(order);
    case "flood":
      return runFlood(order);
    case "guess":
      return runGuessers(order);
    case "login":
      return runLogin(order);
  }
}

/* --- the server and the figures, in this process ------------------------------------------- */

const inOwnProcess = <R>(order: Order) =>
  inChild<Order, R>(import.meta.filename, CHILD_FLAG, order, CHILD_TIMEOUT_MS);
const startAt = () => Date.now() + START_DELAY_MS;

async function accounts(server: TestServer, count: number): Promise<Account[]> {
  const users = await Promise.all(Array.from({ length: count }, () => server.register()));
  return users.map((u) => ({
    token: u.token,
    userId: u.user.id,
    username: u.user.username,
    password: u.password,
  }));
}

async function storedOf(server: TestServer, ids: string[]): Promise<number> {
  let found = 0;
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await server.db
      .selectFrom("messages")
      .select("id")
      .where("id", "in", ids.slice(i, i + 500))
      .execute();
    found += rows.length;
  }
  return found;
}

function row(label: string, s: Spread): string {
  return `  ${label.padEnd(34)}${num(s.count, 7, 0)}${num(s.p50, 9)}${num(s.p99, 9)}${num(s.max, 9)}`;
}
const HEADS = `  ${"".padEnd(34)}${"n".padStart(7)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}${"max ms".padStart(9)}`;

async function messages(): Promise<void> {
  const server = await startTestServer();
  try {
    const users = await accounts(server, PACED_CLIENTS + 2);
    const paced = users.slice(0, PACED_CLIENTS);
    const senders = paced.map((u, i) => ({ token: u.token, peerId: paced[i ^ 1]?.userId ?? u.userId }));
    const [flooder, target] = users.slice(PACED_CLIENTS) as [Account, Account];
    const url = server.url;

    const alone = await inOwnProcess<PacedReport>({ role: "paced", url, startAt: startAt(), senders });
    const at = startAt();
    const [loaded, flood] = await Promise.all([
      inOwnProcess<PacedReport>({ role: "paced", url, startAt: at, senders }),
      inOwnProcess<FloodReport>({
        role: "flood",
        url,
        startAt: at,
        token: flooder.token,
        peerId: target.userId,
      }),
    ]);
    const stored = await storedOf(server, flood.ackedIds);

    console.log(
      `Messages: ${PACED_CLIENTS} clients in pairs, each sending every ${PACE_MS} ms and awaiting its` +
        ` acknowledgement, ${RUN_MS / 1000} s measured after ${WARM_UP_MS / 1000} s of warm-up\n`,
    );
    console.log(HEADS);
    console.log(row("acknowledgements, alone", alone.ack));
    console.log(row("acknowledgements, under the flood", loaded.ack));
    console.log(row("GET /auth/me, alone", alone.me));
    console.log(row("GET /auth/me, under the flood", loaded.me));
    const ratio = loaded.ack.p99 / alone.ack.p99;
    const verdict = ratio <= GOAL_P99_RATIO ? "within the goal" : "OVER THE GOAL";
    console.log(
      `\np99 under the flood ÷ p99 alone: ${num(ratio, 0)} × (goal ≤ ${GOAL_P99_RATIO} ×, ${verdict})`,
    );
    for (const [label, report] of [
      ["alone", alone],
      ["under the flood", loaded],
    ] as const) {
      if (report.failed > 0)
        console.log(`  !!! ${report.failed} paced sends FAILED ${label} (first: ${report.firstFailure}) !!!`);
    }
    const lost = flood.ackedIds.length - stored;
    console.log(
      `flooder: ${flood.sent} sent in ${(WARM_UP_MS + RUN_MS) / 1000} s, ${flood.ackedIds.length} acknowledged,` +
        ` ${flood.refused} refused as over budget, ${flood.otherFailures} other failures` +
        (flood.firstOther ? ` (first: ${flood.firstOther})` : ""),
    );
    console.log(
      lost === 0
        ? `  every acknowledged flood message is stored (${stored})`
        : `  !!! ${lost} acknowledged flood messages LOST !!!`,
    );
  } finally {
    await server.close();
  }
}

interface LoginFigures {
  label: string;
  alone: LoginReport;
  guessed: LoginReport;
  guesses: GuessReport;
}

async function logins(label: string, env: NodeJS.ProcessEnv): Promise<LoginFigures> {
  const server = await startTestServer({ env });
  try {
    const [user, ...victims] = await accounts(server, 1 + GUESSERS);
    const picture = await upload(server, user?.token, new Uint8Array(64 * 1024), "photo.png", "image/png");
    const media = await server.get("/auth/me", user?.token);
    const filePath = `${picture.body.url}?t=${media.body.mediaToken}`;
    const order = {
      url: server.url,
      username: user?.username ?? "",
      password: user?.password ?? "",
      filePath,
    };
    const alone = await inOwnProcess<LoginReport>({ role: "login", ...order, startAt: startAt() });
    const at = startAt();
    const usernames = victims.map((v) => v.username);
    const [guessed, guesses] = await Promise.all([
      inOwnProcess<LoginReport>({ role: "login", ...order, startAt: at }),
      inOwnProcess<GuessReport>({ role: "guess", url: server.url, startAt: at, usernames }),
    ]);
    return { label, alone, guessed, guesses };
  } finally {
    await server.close();
  }
}

function printLogins({ label, alone, guessed, guesses }: LoginFigures): void {
  console.log(`${label}`);
  console.log(row("correct login, alone", alone.login));
  console.log(row(`correct login, ${GUESSERS} guessers`, guessed.login));
  console.log(row("GET of an upload, alone", alone.file));
  console.log(row(`GET of an upload, ${GUESSERS} guessers`, guessed.file));
  const seconds = (WARM_UP_MS + RUN_MS) / 1000;
  const answers = Object.entries(guesses.answers)
    .map(([status, n]) => `${n} × ${status} (${num(n / seconds, 0, 0)}/s)`)
    .join(", ");
  console.log(`  guesses answered: ${answers}`);
  const refusedLogins = alone.loginFailures + guessed.loginFailures;
  if (refusedLogins > 0) console.log(`  !!! the correct password was refused ${refusedLogins} times !!!`);
}

async function main(): Promise<void> {
  await messages();
  console.log(
    `\nLogins: the correct password from ${OTHER_ADDRESS} every ${PROBE_EVERY_MS} ms, alone and while` +
      ` ${GUESSERS} guessers on 127.0.0.1 try wrong passwords on ${GUESSERS} accounts\n`,
  );
  console.log(HEADS);
  printLogins(await logins("login limits on (as shipped)", {}));
  printLogins(await logins("login limits off (only hashing bounded)", NO_RATE_LIMITS));
}

if (process.argv.includes(CHILD_FLAG)) serveChild(runOrder, CHILD_TIMEOUT_MS);
else {
  const guard = setTimeout(
    () => {
      console.error("flood: stopped, the run took longer than it ever should");
      process.exit(1);
    },
    6 * CHILD_TIMEOUT_MS + 60_000,
  );
  guard.unref();
  await within(6 * CHILD_TIMEOUT_MS, "the benchmark", main());
}
