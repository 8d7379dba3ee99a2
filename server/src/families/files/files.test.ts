/*
 * Runs uploading, quotas and serving end to end against one test server with small limits, a clock
 * the tests can move and a log they can read. The server, its data folder, one signed-in user, the
 * clock and the log are shared by the whole file, so tests compare with a snapshot taken
 * beforehand rather than with an empty state. Refusals are checked twice: by the answer, and by
 * the table rows or the upload folder staying as they were. The test order matters, since the
 * clock is moved forward near the end and never set back.
 */
import { readdirSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RUSSIAN, upload } from "../../testing/fixtures";
import { ack, closeProbes, probe, sendDm } from "../../testing/probe";
import { ACCOUNT_TABLES, snapshotTables } from "../../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";

/**
 * The largest single file, 65536 bytes. The quotas are set from it: three such files for a
 * registered user, one for a guest.
 */
const LIMIT = 64 * 1024;
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const HOUR = 3_600_000;

let server: TestServer;
let alice: SignedInUser;
/**
 * The server's time. It stands still unless a test adds to it, so tokens expire only when a test
 * moves it.
 */
let clock = Date.now();
/** What the server has logged, parsed, and the listeners waiting for a line. */
const log: { level: number; msg: string }[] = [];
/**
 * Each entry is the check of one pending `logged` call, which takes itself out once its line has
 * come.
 */
const logWaiters = new Set<() => void>();
beforeAll(async () => {
  server = await startTestServer({
    env: {
      KESTRUNE_MAX_UPLOAD_BYTES: String(LIMIT),
      KESTRUNE_USER_QUOTA_BYTES: String(3 * LIMIT),
      KESTRUNE_GUEST_QUOTA_BYTES: String(LIMIT),
    },
    now: () => new Date(clock),
    logger: {
      level: "info",
      stream: {
        write: (line) => {
          log.push(JSON.parse(line));
          // Goes over a copy, because a check that finds its line deletes itself from the set
          // during the loop.
          for (const wake of [...logWaiters]) wake();
        },
      },
    },
  });
  alice = await server.register();
});
afterEach(closeProbes);
afterAll(() => server.close());

/**
 * An undefined token leaves the query out altogether, while an empty string still sends `?t=`; the
 * token test needs both.
 */
const fetchFile = (url: string, t: string | undefined, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${url}${t === undefined ? "" : `?t=${encodeURIComponent(t)}`}`, { headers });
const storedFiles = () => readdirSync(join(server.dataDir, "uploads"));

/** Resolves with the first logged line that passes `match`, waiting for it when there is none yet. */
const logged = (match: (line: { level: number; msg: string }) => boolean) =>
  new Promise<{ level: number; msg: string }>((resolve) => {
    // Searches the log from its start, so a line written before the call counts, and the oldest
    // match wins.
    const check = () => {
      const line = log.find(match);
      if (!line) return;
      logWaiters.delete(check);
      resolve(line);
    };
    // Added before the first check: the other way round, a check that succeeds at once would be
    // put into the set after its own removal and stay there.
    logWaiters.add(check);
    check();
  });

/** Sends the head of an upload and some of its bytes over a raw connection, and leaves it open. */
async function startUpload(token: string): Promise<Socket> {
  const { hostname, port } = new URL(server.url);
  const socket = connect(Number(port), hostname);
  await new Promise((resolve) => socket.once("connect", resolve));
  // The first empty string ends the request head, the last two end the headers of the form part.
  // The announced length is 65536 but only about 1000 bytes of content follow, so the server is
  // left waiting for the rest.
  const head = [
    "POST /upload HTTP/1.1",
    `Host: ${hostname}`,
    `Authorization: Bearer ${token}`,
    "Content-Type: multipart/form-data; boundary=cut",
    `Content-Length: ${LIMIT}`,
    "",
    "--cut",
    'Content-Disposition: form-data; name="file"; filename="half.bin"',
    "Content-Type: application/octet-stream",
    "",
    "",
  ].join("\r\n");
  socket.write(head + "x".repeat(1000));
  return socket;
}

describe("upload", () => {
  it("stores the file and returns its record as the uploader named and typed it", async () => {
    const { status, body } = await upload(
      server,
      alice.token,
      "голос",
      "Голосовое сообщение.webm",
      "audio/webm",
    );
    expect(status).toBe(200);
    // The size counts bytes, not characters: the five Cyrillic letters of the content take ten
    // bytes.
    expect(body).toEqual({
      url: expect.stringMatching(/^\/uploads\/[A-Za-z0-9_-]{32}$/),
      name: "Голосовое сообщение.webm",
      type: "audio/webm",
      size: Buffer.byteLength("голос"),
    });
    const response = await fetchFile(body.url as string, alice.mediaToken);
    expect(response.headers.get("content-type")).toBe("audio/webm");
    expect(await response.text()).toBe("голос");
  });

  it("refuses a file over the limit and keeps nothing of it", async () => {
    const before = { rows: await snapshotTables(server, ACCOUNT_TABLES), files: storedFiles() };
    const { status, body } = await upload(
      server,
      alice.token,
      new Uint8Array(LIMIT + 1),
      "big.bin",
      "application/zip",
    );
    expect(status).toBe(413);
    // 65536 bytes are 0.0625 of a megabyte, which `megabytes` rounds to one decimal and writes
    // with a comma: 0,1.
    expect(body.error).toBe("Файл слишком большой (максимум 0,1 МБ)");
    expect({ rows: await snapshotTables(server, ACCOUNT_TABLES), files: storedFiles() }).toEqual(before);
  });

  it("refuses uploads without a token, without a form or under another field name", async () => {
    const before = await snapshotTables(server, ACCOUNT_TABLES);
    const noToken = await upload(server, undefined, PNG, "a.png", "image/png");
    expect(noToken.status).toBe(401);
    // A JSON body instead of a form. Only a status of 400 or above and a Russian text are required
    // here, not one exact code.
    const notForm = await server.post("/upload", { file: "x" }, alice.token);
    const form = new FormData();
    form.append("picture", new Blob([PNG]), "a.png");
    const wrongField = await fetch(`${server.url}/upload`, {
      method: "POST",
      headers: { authorization: `Bearer ${alice.token}` },
      body: form,
    });
    expect(wrongField.status).toBe(400);
    for (const body of [noToken.body, notForm.body, await wrongField.json()])
      expect(body.error).toMatch(RUSSIAN);
    expect(notForm.status).toBeGreaterThanOrEqual(400);
    expect(await snapshotTables(server, ACCOUNT_TABLES)).toEqual(before);
  });
});

describe("an upload that breaks off", () => {
  it("keeps nothing and is logged as an ordinary event, not a failure", async () => {
    const before = { rows: await snapshotTables(server, ACCOUNT_TABLES), files: storedFiles() };
    const socket = await startUpload(alice.token);
    // The server has begun writing the file when it shows in the folder.
    await vi.waitFor(() => expect(storedFiles()).toHaveLength(before.files.length + 1));
    socket.destroy();
    const BROKEN_OFF = "upload broken off by the client";
    // Waits for either the expected line or a warning or worse, so a wrongly logged failure fails
    // the next check at once instead of leaving the test to time out.
    const told = await logged((line) => line.msg === BROKEN_OFF || line.level >= 40);
    expect(told).toMatchObject({ level: 30, msg: BROKEN_OFF });
    // The log is shared by the file, so this also covers everything logged since the server
    // started.
    expect(log.filter((line) => line.level >= 40)).toEqual([]);
    // Polled, since the partial file may still be in the folder when the line is logged.
    await vi.waitFor(() => expect(storedFiles()).toEqual(before.files));
    expect(await snapshotTables(server, ACCOUNT_TABLES)).toEqual(before.rows);
  });
});

describe("storage quota", () => {
  const bytes = () => new Uint8Array(LIMIT);
  const QUOTA_TEXT = "Недостаточно места для файла: хранилище аккаунта вмещает";

  it("refuses an upload past the account's quota, keeps nothing of it, and takes it once a file has gone", async () => {
    const [carol, bob] = [await server.register(), await server.register()];
    const urls: string[] = [];
    // Three files of 65536 bytes fill the quota of 196608 to the last byte, so even the one-byte
    // file after them is refused.
    for (const n of [1, 2, 3]) {
      const { status, body } = await upload(server, carol.token, bytes(), `${n}.zip`, "application/zip");
      expect(status).toBe(200);
      urls.push(body.url as string);
    }
    const before = { rows: await snapshotTables(server, ACCOUNT_TABLES), files: storedFiles() };
    const refused = await upload(server, carol.token, "x", "ещё.txt", "text/plain");
    // 196608 bytes are 0.1875 of a megabyte, shown as 0,2.
    expect(refused).toEqual({ status: 413, body: { error: `${QUOTA_TEXT} 0,2 МБ` } });
    expect({ rows: await snapshotTables(server, ACCOUNT_TABLES), files: storedFiles() }).toEqual(before);

    const carolSocket = await probe(server, carol.token);
    // The file is first shown by a message and then loses it. With its 65536 bytes gone, 131072
    // remain in use and one more byte fits.
    const sent = await sendDm(carolSocket, bob.user.id, "", { attachment: { url: urls[0] } });
    expect((await ack(carolSocket, "dm_delete", { messageId: sent.id })).ok).toBe(true);
    expect((await upload(server, carol.token, "x", "ещё.txt", "text/plain")).status).toBe(200);
  });

  it("gives a guest the smaller quota", async () => {
    const guest = await server.post("/auth/guest", { password: "generatedPassword123" });
    const token = guest.body.token as string;
    // A file of exactly the guest quota is still accepted; the limit is only passed by the byte
    // that follows.
    expect((await upload(server, token, bytes(), "a.zip", "application/zip")).status).toBe(200);
    expect(await upload(server, token, "x", "b.txt", "text/plain")).toEqual({
      status: 413,
      body: { error: `${QUOTA_TEXT} 0,1 МБ` },
    });
  });

  it("lets uploads running side by side pass the quota no further than one after another", async () => {
    const dave = await server.register();
    const before = storedFiles();
    const answers = await Promise.all(
      [1, 2, 3, 4].map((n) => upload(server, dave.token, bytes(), `${n}.zip`, "application/zip")),
    );
    // Which of the four is refused depends on timing, so the statuses are sorted. Were the quota
    // checked only against files already finished, all four could pass.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 413]);
    const kept = await server.db
      .selectFrom("uploads")
      .select("stored_name")
      .where("owner_id", "=", dave.user.id)
      .execute();
    // Files and rows must match one to one: the refused upload leaves no file behind, and no kept
    // row lacks its file. Files of earlier tests are filtered out first.
    expect(
      storedFiles()
        .filter((name) => !before.includes(name))
        .sort(),
    ).toEqual(kept.map((r) => r.stored_name).sort());
  });
});

describe("serving stored files", () => {
  it("serves a PNG inline as image/png, behind the sandbox headers", async () => {
    const { body } = await upload(server, alice.token, PNG, "photo.png", "image/png");
    const response = await fetchFile(body.url as string, alice.mediaToken);
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      "content-type": "image/png",
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox; default-src 'none'",
      "cross-origin-resource-policy": "same-origin",
      "cache-control": "private",
    });
    // No disposition header means the browser may show the picture in place rather than download
    // it.
    expect(response.headers.get("content-disposition")).toBeNull();
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ["an HTML page", "<script>steal()</script>", "page.html", "text/html"],
    [
      "an SVG picture",
      '<svg xmlns="http://www.w3.org/2000/svg"><script>steal()</script></svg>',
      "pic.svg",
      "image/svg+xml",
    ],
    ["a page claiming to be nothing", "<script>steal()</script>", "x", "application/x-unknown"],
  ])("serves %s as a download of plain bytes", async (_what, content, name, type) => {
    const { body } = await upload(server, alice.token, content, name, type);
    const response = await fetchFile(body.url as string, alice.mediaToken);
    // The type given by the uploader is not repeated back for these files, so a browser gets no
    // reason to run them as a page.
    expect(response.headers.get("content-type")).toBe("application/octet-stream");
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="${name}"; filename*=UTF-8''${name}`,
    );
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
  });

  it("answers byte ranges for seeking", async () => {
    const { body } = await upload(server, alice.token, "0123456789", "clip.mp4", "video/mp4");
    // Both ends of a range are inclusive: 2-5 is four bytes, 5 - 2 + 1.
    const part = await fetchFile(body.url as string, alice.mediaToken, { range: "bytes=2-5" });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 2-5/10");
    expect(await part.text()).toBe("2345");
    // A range without a start asks for the last bytes, here 7 to 9 of ten.
    const tail = await fetchFile(body.url as string, alice.mediaToken, { range: "bytes=-3" });
    expect(await tail.text()).toBe("789");
    // The last byte is number 9, so a range starting at 10 holds nothing; the answer still names
    // the full size.
    const past = await fetchFile(body.url as string, alice.mediaToken, { range: "bytes=10-" });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe("bytes */10");
  });

  it("refuses a missing, wrong or expired media token, and a bearer token in its place", async () => {
    const { body } = await upload(server, alice.token, PNG, "a.png", "image/png");
    const url = body.url as string;
    const older = alice.mediaToken;
    const rotated = (await server.get("/auth/media-token", alice.token)).body.mediaToken as string;
    // No token, an empty one, an unknown one, and a valid bearer token, which must not open files
    // through the address.
    for (const t of [undefined, "", "A".repeat(43), alice.token]) {
      const response = await fetchFile(url, t);
      expect(response.status).toBe(401);
      expect((await response.json()).error).toMatch(RUSSIAN);
    }
    // A rotated token keeps working until it expires, twelve hours after it was issued.
    expect((await fetchFile(url, older)).status).toBe(200);
    clock += 11 * HOUR;
    expect((await fetchFile(url, older)).status).toBe(200);
    // Thirteen hours in total, past the twelve a token lives. Both tokens were issued before the
    // clock moved, so both have expired, while the bearer token still obtains a new one.
    clock += 2 * HOUR;
    expect((await fetchFile(url, older)).status).toBe(401);
    expect((await fetchFile(url, rotated)).status).toBe(401);
    const renewed = (await server.get("/auth/me", alice.token)).body.mediaToken as string;
    expect((await fetchFile(url, renewed)).status).toBe(200);
  });

  it.each([
    ["an unknown name", `/uploads/${"A".repeat(32)}`],
    ["a traversal", "/uploads/..%2Fsecrets.json"],
    ["a traversal out of the folder", "/uploads/%2e%2e%2f%2e%2e%2fkestrune.db"],
    ["a name outside the alphabet", "/uploads/secrets.json"],
  ])("answers %s with a Russian 404", async (_what, url) => {
    // The clock is still thirteen hours ahead and `alice.mediaToken` has expired. Without a live
    // token the route would answer 401 before it looks at the name. The encoded slashes in the
    // cases keep each name a single path segment, so it reaches the server unchanged.
    const { mediaToken } = (await server.get("/auth/me", alice.token)).body as { mediaToken: string };
    const response = await fetchFile(url, mediaToken);
    expect(response.status).toBe(404);
    expect((await response.json()).error).toMatch(RUSSIAN);
  });
});
