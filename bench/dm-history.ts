// Long conversation histories in headless Chromium against the real server: a conversation of
// 1 000 and one of 10 000 plain-text messages (sent over the socket with `dm_send`). For each it
// prints the time from the first history page's response arriving to the newest message row
// being visible, then scrolls back through the whole history and prints the most message rows
// the DOM held at any moment and the JS heap (after a collection) before and after, beside the
// budgets. It builds the client first unless dist/client is fresh. It prints figures, never fails
// on a budget, and is bounded in count and time.
import type { Browser, CDPSession, Page } from "@playwright/test";
import { chromium } from "@playwright/test";
import { io } from "socket.io-client";
import { type Account, registerAccount } from "../e2e/fixtures/api";
import { KestruneServer } from "../e2e/fixtures/server";
import { logIn, userChip } from "../e2e/fixtures/session";
import { CHROMIUM_HINT, findChromium } from "../e2e/support/chromium";
import { ensureClientBuild } from "../e2e/support/clientBuild";

const SIZES = [1_000, 10_000];
/** Sends in flight at once while seeding; each batch is awaited before the next. */
const SEED_BATCH = 100;
const ACK_TIMEOUT_MS = 10_000;
const STEP_TIMEOUT_MS = 10_000;
const OPEN_TIMEOUT_MS = 30_000;
/** The scroll back of one conversation stops here even if the history has not ended. */
const SCROLL_DEADLINE_MS = 5 * 60_000;
/** Rows in one history page while viewing: the scroll back takes about count / 50 steps. */
const PAGE_ROWS = 50;

const BUDGET_OPEN_MS = 100;
const BUDGET_ROWS = 150;
const BUDGET_HEAP_MB = 50;
const MB = 1024 * 1024;

interface Conversation {
  peer: Account;
  size: number;
  newestId: string;
}

interface Figures {
  size: number;
  openMs: number | null;
  maxRows: number;
  heapStart: number;
  heapEnd: number;
  pages: number;
  reachedStart: boolean;
  scrollMs: number;
}

/** Sends `size` plain messages from `from` to `to` over the socket; answers the newest one's id. */
async function seed(baseUrl: string, from: Account, to: Account, size: number): Promise<string> {
  const socket = io(baseUrl, { auth: { token: from.token }, transports: ["websocket"], forceNew: true });
  const send = async (n: number): Promise<string> => {
    const answer = (await socket.timeout(ACK_TIMEOUT_MS).emitWithAck("dm_send", {
      clientId: `history-${to.userId}-${n}`,
      recipientId: to.userId,
      content: `Сообщение номер ${n}`,
    })) as { ok?: boolean; message?: { id?: string } };
    if (!answer.ok || typeof answer.message?.id !== "string")
      throw new Error(`message ${n} refused: ${JSON.stringify(answer)}`);
    return answer.message.id;
  };
  try {
    // All but the last go in batches; the last is sent alone so that it is surely the newest.
    for (let first = 1; first < size; first += SEED_BATCH) {
      const last = Math.min(first + SEED_BATCH, size);
      await Promise.all(Array.from({ length: last - first }, (_, i) => send(first + i)));
    }
    return await send(size);
  } finally {
    socket.close();
  }
}

/** Signs in through the auth screen in a fresh context (its own storage and keys: a new device). */
async function signedInPage(browser: Browser, baseUrl: string, reader: Account): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // tsx keeps function names with a `__name(fn, "name")` helper, which the page lacks: the probes
  // handed to `page.evaluate` are compiled with it, so give the page a stand-in.
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  const page = await context.newPage();
  await page.goto(baseUrl);
  await logIn(page, reader.username, reader.password);
  await userChip(page, reader.displayName).waitFor({ timeout: OPEN_TIMEOUT_MS });
  return page;
}

/**
 * Installs the in-page probes before the conversation opens: the most `[data-message-id]` rows
 * seen at any mutation, when the first history page's response ended (resource timing), and the
 * first animation frame in which the newest row is inside its scroller's box.
 */
function installProbes(page: Page, peerId: string, newestId: string): Promise<void> {
  return page.evaluate(
    ({ historyPath, newest, giveUpMs }) => {
      const probe = { maxRows: 0, responseEnd: null as number | null, visibleAt: null as number | null };
      (window as unknown as { historyProbe: typeof probe }).historyProbe = probe;
      const countRows = () => {
        probe.maxRows = Math.max(probe.maxRows, document.querySelectorAll("[data-message-id]").length);
      };
      new MutationObserver(countRows).observe(document.body, { childList: true, subtree: true });
      const timing = new PerformanceObserver((list) => {
        const first = list.getEntries().find((entry) => new URL(entry.name).pathname === historyPath) as
          | PerformanceResourceTiming
          | undefined;
        if (first && probe.responseEnd === null) {
          probe.responseEnd = first.responseEnd;
          timing.disconnect();
        }
      });
      timing.observe({ type: "resource" });
      const started = performance.now();
      const frame = (now: number) => {
        const row = document.querySelector(`[data-message-id="${newest}"]`);
        const box = row?.getBoundingClientRect();
        let scroller = row?.parentElement ?? null;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
        if (box && box.height > 0 && box.bottom > view.top && box.top < Math.min(view.bottom, innerHeight)) {
          probe.visibleAt = now;
          return;
        }
        if (now - started < giveUpMs) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { historyPath: `/dm/${peerId}/messages`, newest: newestId, giveUpMs: OPEN_TIMEOUT_MS },
  );
}

type Probe = { maxRows: number; responseEnd: number | null; visibleAt: number | null };
const readProbe = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as { historyProbe: Probe }).historyProbe);

/** The JS heap in use after a full collection, in bytes. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** Answers once `condition` holds or `ms` have passed; says which. */
async function waitUntil(condition: () => boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (!condition() && Date.now() < until) await new Promise((done) => setTimeout(done, 20));
  return condition();
}

/** Puts the message list (the scrolling ancestor of the rows) at its top, which asks for the page before. */
function scrollListToTop(page: Page): Promise<void> {
  return page.evaluate(() => {
    let el = document.querySelector("[data-message-id]")?.parentElement ?? null;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    if (!el) return;
    const wasAtTop = el.scrollTop === 0;
    el.scrollTop = 0;
    // A list already at its top gets no scroll event from the assignment: send one.
    if (wasAtTop) el.dispatchEvent(new Event("scroll"));
  });
}

const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Opens the conversation, then scrolls back through all of it, page by page. */
async function measure(
  browser: Browser,
  baseUrl: string,
  reader: Account,
  chat: Conversation,
): Promise<Figures> {
  const page = await signedInPage(browser, baseUrl, reader);
  try {
    const cdp = await page.context().newCDPSession(page);
    const historyPath = `/dm/${chat.peer.userId}/messages`;
    let pages = 0;
    let ended = false;
    page.on("response", (response) => {
      if (new URL(response.url()).pathname !== historyPath) return;
      pages += 1;
      void response
        .json()
        .then((body: { hasMore?: boolean }) => {
          if (body.hasMore === false) ended = true;
        })
        .catch(() => undefined);
    });

    await installProbes(page, chat.peer.userId, chat.newestId);
    const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === historyPath, {
      timeout: OPEN_TIMEOUT_MS,
    });
    await page.goto(`${baseUrl}/#/messages/${chat.peer.userId}`);
    await firstPage;
    await page
      .waitForFunction(
        () => (window as unknown as { historyProbe: Probe }).historyProbe.visibleAt !== null,
        null,
        {
          timeout: OPEN_TIMEOUT_MS,
        },
      )
      .catch(() => undefined);
    const opened = await readProbe(page);
    const openMs =
      opened.visibleAt !== null && opened.responseEnd !== null ? opened.visibleAt - opened.responseEnd : null;

    const heapStart = await heapAfterCollection(cdp);
    const loadingNote = page.getByText("Загрузка старых сообщений…");
    const started = Date.now();
    const maxSteps = Math.ceil(chat.size / PAGE_ROWS) * 2 + 20;
    for (let step = 0; step < maxSteps && !ended && Date.now() - started < SCROLL_DEADLINE_MS; step++) {
      const asked = pages;
      await scrollListToTop(page);
      await waitUntil(() => pages > asked, STEP_TIMEOUT_MS);
      await loadingNote.waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS }).catch(() => undefined);
      await twoFrames(page);
    }
    // The last page in: show the oldest rows, as a reader reaching the start would see them.
    await scrollListToTop(page);
    await twoFrames(page);
    const reachedStart = (await page.getByText("Сообщение номер 1", { exact: true }).count()) > 0;
    const scrollMs = Date.now() - started;
    const heapEnd = await heapAfterCollection(cdp);
    const { maxRows } = await readProbe(page);
    return {
      size: chat.size,
      openMs,
      maxRows,
      heapStart,
      heapEnd,
      pages,
      reachedStart,
      scrollMs,
    };
  } finally {
    await page.context().close();
  }
}

const verdict = (within: boolean) => (within ? "within" : "OVER");

function report(figures: Figures[]): void {
  const cell = (text: string) => text.padStart(22);
  const row = (label: string, cells: string[], budget = "") =>
    console.log(`${label.padEnd(28)}${cells.map(cell).join("")}   ${budget}`);
  const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
  const open = figures.map((f) => f.openMs);
  const largest = figures.at(-1) as Figures;

  row(
    "messages",
    figures.map((f) => f.size.toLocaleString("ru-RU")),
  );
  row(
    "open: response → newest row",
    open.map((ms) => (ms === null ? "not seen" : `${ms.toFixed(1)} ms`)),
    `budget ≤ ${BUDGET_OPEN_MS} ms (10 000): ${largest.openMs === null ? "not seen" : verdict(largest.openMs <= BUDGET_OPEN_MS)}`,
  );
  row(
    "max message rows in the DOM",
    figures.map((f) => String(f.maxRows)),
    `budget ≤ ${BUDGET_ROWS}: ${verdict(figures.every((f) => f.maxRows <= BUDGET_ROWS))}`,
  );
  row(
    "heap start → end",
    figures.map((f) => `${mb(f.heapStart)} → ${mb(f.heapEnd)}`),
  );
  row(
    "heap growth",
    figures.map((f) => mb(f.heapEnd - f.heapStart)),
    `budget ≤ ${BUDGET_HEAP_MB} MB (10 000): ${verdict(largest.heapEnd - largest.heapStart <= BUDGET_HEAP_MB * MB)}`,
  );
  row(
    "history pages fetched",
    figures.map((f) => String(f.pages)),
  );
  row(
    "reached the first message",
    figures.map((f) => (f.reachedStart ? "yes" : "NO")),
  );
  row(
    "scroll back took",
    figures.map((f) => `${(f.scrollMs / 1000).toFixed(1)} s`),
  );
  console.log("\nHeap figures are after a full collection (CDP), so they show what the page keeps.");
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`No Chromium found: ${CHROMIUM_HINT}.`);
    return;
  }
  ensureClientBuild();
  const server = await KestruneServer.launch();
  let browser: Browser | null = null;
  try {
    const reader = await registerAccount(server.url, "Читатель Историй");
    const chats: Conversation[] = [];
    for (const size of SIZES) {
      const peer = await registerAccount(server.url, `Собеседник ${size}`);
      const seeded = Date.now();
      const newestId = await seed(server.url, peer, reader, size);
      console.log(`seeded ${size} messages in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
      chats.push({ peer, size, newestId });
    }
    browser = await chromium.launch({ executablePath, headless: true });
    const figures: Figures[] = [];
    for (const chat of chats) figures.push(await measure(browser, server.url, reader, chat));
    console.log("");
    report(figures);
  } finally {
    await browser?.close();
    await server.dispose();
  }
}

await main();
