import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RUSSIAN, upload } from "../../testing/fixtures";
import { ACCOUNT_TABLES, snapshotTables } from "../../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";

const LIMIT = 64 * 1024;
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const HOUR = 3_600_000;

let server: TestServer;
let alice: SignedInUser;
let clock = Date.now();
beforeAll(async () => {
  server = await startTestServer({
    env: { KESTRUNE_MAX_UPLOAD_BYTES: String(LIMIT) },
    now: () => new Date(clock),
  });
  alice = await server.register();
});
afterAll(() => server.close());

const fetchFile = (url: string, t: string | undefined, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${url}${t === undefined ? "" : `?t=${encodeURIComponent(t)}`}`, { headers });
const storedFiles = () => readdirSync(join(server.dataDir, "uploads"));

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
    expect(body.error).toBe("Файл слишком большой (максимум 0,1 МБ)");
    expect({ rows: await snapshotTables(server, ACCOUNT_TABLES), files: storedFiles() }).toEqual(before);
  });

  it("refuses uploads without a token, without a form or under another field name", async () => {
    const before = await snapshotTables(server, ACCOUNT_TABLES);
    const noToken = await upload(server, undefined, PNG, "a.png", "image/png");
    expect(noToken.status).toBe(401);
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
    expect(response.headers.get("content-type")).toBe("application/octet-stream");
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="${name}"; filename*=UTF-8''${name}`,
    );
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
  });

  it("answers byte ranges for seeking", async () => {
    const { body } = await upload(server, alice.token, "0123456789", "clip.mp4", "video/mp4");
    const part = await fetchFile(body.url as string, alice.mediaToken, { range: "bytes=2-5" });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 2-5/10");
    expect(await part.text()).toBe("2345");
    const tail = await fetchFile(body.url as string, alice.mediaToken, { range: "bytes=-3" });
    expect(await tail.text()).toBe("789");
    const past = await fetchFile(body.url as string, alice.mediaToken, { range: "bytes=10-" });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe("bytes */10");
  });

  it("refuses a missing, wrong or expired media token, and a bearer token in its place", async () => {
    const { body } = await upload(server, alice.token, PNG, "a.png", "image/png");
    const url = body.url as string;
    const older = alice.mediaToken;
    const rotated = (await server.get("/auth/media-token", alice.token)).body.mediaToken as string;
    for (const t of [undefined, "", "A".repeat(43), alice.token]) {
      const response = await fetchFile(url, t);
      expect(response.status).toBe(401);
      expect((await response.json()).error).toMatch(RUSSIAN);
    }
    // A rotated token keeps working until it expires, twelve hours after it was issued.
    expect((await fetchFile(url, older)).status).toBe(200);
    clock += 11 * HOUR;
    expect((await fetchFile(url, older)).status).toBe(200);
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
    const { mediaToken } = (await server.get("/auth/me", alice.token)).body as { mediaToken: string };
    const response = await fetchFile(url, mediaToken);
    expect(response.status).toBe(404);
    expect((await response.json()).error).toMatch(RUSSIAN);
  });
});
