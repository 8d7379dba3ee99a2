/*
 * Exercises `loadSettings` with hand-made environments, along with the data folder and secrets
 * file it creates as a side effect. Each test gets its own temporary folder and passes it as
 * `KESTRUNE_DATA_DIR`; without that the loader would fall back to `./data` under the working
 * directory. The groups cover defaults and parsing, refusals, an unusable data folder, and where
 * the secrets come from.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataFolderProblem } from "./dataFolder";
import { loadSettings } from "./settings";

let dataDir: string;
// A fresh folder per test matters because loading stores generated secrets, which the next load
// from the same folder would read back.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "kestrune-settings-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A function, since `dataDir` is assigned anew before each test.
 */
const secretsFile = () => join(dataDir, "secrets.json");

describe("settings", () => {
  it("has the documented defaults", () => {
    // Secrets are random and so split off; the rest is compared whole, so a new setting with a
    // default has to be added to this list.
    const { secrets, ...settings } = loadSettings({ KESTRUNE_DATA_DIR: dataDir });
    expect(settings).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir,
      databaseUrl: null,
      mediaPort: 8081,
      mediaHost: "127.0.0.1",
      mediaServers: [{ url: "ws://127.0.0.1:8081", controlUrl: "http://127.0.0.1:8081" }],
      iceAddresses: ["127.0.0.1"],
      maxUploadBytes: 52_428_800,
      userQuotaBytes: 1_073_741_824,
      guestQuotaBytes: 104_857_600,
      clientDir: resolve("dist/client"),
      downloadDir: join(dataDir, "download"),
      rateLimitScale: 1,
      signupsPerHour: 20,
      guestsPerHour: 20,
      sessionIdleDays: 90,
      gifProviderKey: null,
      redisUrl: null,
      presenceTtlSeconds: 30,
    });
    // 32 random bytes encode to 43 base64url characters, above the minimum of 32.
    expect(secrets.mediaSecret.length).toBeGreaterThanOrEqual(32);
  });

  it("reads every variable", () => {
    // Padding is deliberate: the ICE list splits into three pieces, the last one empty and
    // dropped, leaving two addresses. A guest quota of 0 is accepted, since quotas may be zero
    // while the upload limit starts at 1.
    const settings = loadSettings({
      PORT: "9000",
      HOST: "0.0.0.0",
      KESTRUNE_DATA_DIR: dataDir,
      KESTRUNE_MEDIA_PORT: "9001",
      KESTRUNE_ICE_ADDRESSES: " 10.0.0.5, 192.168.1.2 ,",
      KESTRUNE_MAX_UPLOAD_BYTES: "1000",
      KESTRUNE_USER_QUOTA_BYTES: "5000",
      KESTRUNE_GUEST_QUOTA_BYTES: "0",
      KESTRUNE_CLIENT_DIR: "/srv/client",
      KESTRUNE_DOWNLOAD_DIR: "/srv/download",
      KESTRUNE_RATE_LIMITS: "0.5",
      KESTRUNE_SIGNUPS_PER_HOUR: "3",
      KESTRUNE_GUESTS_PER_HOUR: "4",
      KESTRUNE_SESSION_IDLE_DAYS: "30",
      KESTRUNE_GIF_PROVIDER_KEY: " gif-key ",
      KESTRUNE_DATABASE_URL: " postgres://kestrune@db.internal:5432/kestrune ",
      KESTRUNE_REDIS_URL: " redis://127.0.0.1:6390 ",
      KESTRUNE_PRESENCE_TTL_SECONDS: "6",
    });
    // A partial match, as the data folder, media host and secrets are not listed. The wildcard
    // `HOST` becomes the loopback address in the media URL.
    expect(settings).toMatchObject({
      port: 9000,
      host: "0.0.0.0",
      databaseUrl: "postgres://kestrune@db.internal:5432/kestrune",
      mediaPort: 9001,
      mediaServers: [{ url: "ws://127.0.0.1:9001", controlUrl: "http://127.0.0.1:9001" }],
      iceAddresses: ["10.0.0.5", "192.168.1.2"],
      maxUploadBytes: 1000,
      userQuotaBytes: 5000,
      guestQuotaBytes: 0,
      clientDir: "/srv/client",
      downloadDir: "/srv/download",
      rateLimitScale: 0.5,
      signupsPerHour: 3,
      guestsPerHour: 4,
      sessionIdleDays: 30,
      gifProviderKey: "gif-key",
      redisUrl: "redis://127.0.0.1:6390",
      presenceTtlSeconds: 6,
    });
    // The word `off` is the one way to reach 0; a literal `0` is refused further down.
    expect(loadSettings({ KESTRUNE_DATA_DIR: dataDir, KESTRUNE_RATE_LIMITS: "off" }).rateLimitScale).toBe(0);
    // Setting the public URL leaves the control address on the local media port.
    expect(
      loadSettings({ KESTRUNE_DATA_DIR: dataDir, KESTRUNE_MEDIA_URL: "wss://media.example" }).mediaServers,
    ).toEqual([{ url: "wss://media.example", controlUrl: "http://127.0.0.1:8081" }]);
  });

  // The rows show precedence: `HOST` is the fallback, `KESTRUNE_MEDIA_HOST` overrides it, and
  // `KESTRUNE_MEDIA_URL` overrides the derived address. IPv6 hosts need brackets, or their colons
  // would run into the port.
  it.each([
    [{}, "ws://127.0.0.1:8081"],
    [{ HOST: "192.168.1.20" }, "ws://192.168.1.20:8081"],
    [{ HOST: "chat.local" }, "ws://chat.local:8081"],
    [{ HOST: "::1" }, "ws://[::1]:8081"],
    [{ HOST: "fd00::7", KESTRUNE_MEDIA_PORT: "9001" }, "ws://[fd00::7]:9001"],
    // A wildcard names no host a client could use: the loopback address stands in for it.
    [{ HOST: "0.0.0.0" }, "ws://127.0.0.1:8081"],
    [{ HOST: "::" }, "ws://127.0.0.1:8081"],
    [{ HOST: "192.168.1.20", KESTRUNE_MEDIA_HOST: "10.0.0.5" }, "ws://10.0.0.5:8081"],
    [{ HOST: "192.168.1.20", KESTRUNE_MEDIA_URL: "wss://media.example" }, "wss://media.example"],
  ])("with %j the clients reach the media server at %s", (env, mediaUrl) => {
    expect(loadSettings({ KESTRUNE_DATA_DIR: dataDir, ...env }).mediaServers.map((s) => s.url)).toEqual([
      mediaUrl,
    ]);
  });

  it("places rooms on every media server listed, each controlled at its own address", () => {
    // The trailing comma adds no server. Control addresses swap `ws` for `http` and `wss` for
    // `https`, and drop the path: `/sonvara` is absent from the second one.
    const env = { KESTRUNE_MEDIA_URLS: " ws://10.0.0.5:8081 , wss://media2.example/sonvara," };
    expect(loadSettings({ KESTRUNE_DATA_DIR: dataDir, ...env }).mediaServers).toEqual([
      { url: "ws://10.0.0.5:8081", controlUrl: "http://10.0.0.5:8081" },
      { url: "wss://media2.example/sonvara", controlUrl: "https://media2.example" },
    ]);
    // Setting both variables is an error, so neither silently wins.
    expect(() =>
      loadSettings({ KESTRUNE_DATA_DIR: dataDir, ...env, KESTRUNE_MEDIA_URL: "ws://10.0.0.5:8081" }),
    ).toThrow("либо KESTRUNE_MEDIA_URL, либо KESTRUNE_MEDIA_URLS");
  });

  // Some rows fail less obviously. `cache.example:6379` parses as a URL whose scheme is
  // `cache.example:`, so the scheme check rejects it, not the parser. A list of `" , "` is not
  // blank, so the ICE default is not used, yet it yields no address. The media port starts at 1,
  // whereas `PORT` admits 0.
  it.each([
    ["PORT", "http"],
    ["KESTRUNE_MEDIA_URL", "http://media.example"],
    ["KESTRUNE_MEDIA_URL", "media.example:8081"],
    ["KESTRUNE_MEDIA_URLS", " , "],
    ["KESTRUNE_MEDIA_URLS", "ws://a.example,http://b.example"],
    ["KESTRUNE_MEDIA_URLS", "ws://a.example,ws://a.example"],
    ["PORT", "70000"],
    ["KESTRUNE_MEDIA_PORT", "0"],
    ["KESTRUNE_MAX_UPLOAD_BYTES", "-5"],
    ["KESTRUNE_MAX_UPLOAD_BYTES", "1.5"],
    ["KESTRUNE_GUEST_QUOTA_BYTES", "-1"],
    ["KESTRUNE_ICE_ADDRESSES", " , "],
    ["KESTRUNE_RATE_LIMITS", "0"],
    ["KESTRUNE_RATE_LIMITS", "fast"],
    ["KESTRUNE_GUESTS_PER_HOUR", "0"],
    ["KESTRUNE_SESSION_IDLE_DAYS", "0"],
    ["KESTRUNE_DATABASE_URL", "mysql://db.internal/kestrune"],
    ["KESTRUNE_DATABASE_URL", "kestrune.db"],
    ["KESTRUNE_REDIS_URL", "http://cache.example"],
    ["KESTRUNE_REDIS_URL", "cache.example:6379"],
    ["KESTRUNE_PRESENCE_TTL_SECONDS", "0"],
  ])("refuses %s=%j with a message naming it", (name, value) => {
    // `toThrow` with a string matches a substring, so the message must contain the variable's
    // name.
    expect(() => loadSettings({ KESTRUNE_DATA_DIR: dataDir, [name]: value })).toThrow(name);
  });
});

describe("an unwritable data folder", () => {
  it.each([
    ["EACCES", "нет прав на запись"],
    ["EROFS", "файловая система доступна только для чтения"],
    ["EEXIST", "на её месте лежит файл"],
    ["EIO", "ошибка EIO"],
  ])("%s is told as one line naming the folder and the setting", (code, reason) => {
    // The wording is tested directly from error codes, with no need to provoke a read-only disk;
    // `EIO` shows the fallback that quotes the code itself.
    expect(dataFolderProblem("/srv/kestrune", code)).toBe(
      `Не удалось записать в папку данных /srv/kestrune: ${reason}. Другую папку задаёт KESTRUNE_DATA_DIR`,
    );
  });

  it.each([
    ["a file in its place", "", "на её месте лежит файл"],
    ["a file in place of a parent", "inner", "на месте одной из папок пути лежит файл"],
  ])("with %s the settings refuse to load", (_case, below, reason) => {
    const blocker = join(dataDir, "blocker");
    writeFileSync(blocker, "");
    // Joining an empty string gives the blocker file itself, while `inner` gives a path whose
    // parent is that file.
    const folder = join(blocker, below);
    expect(() => loadSettings({ KESTRUNE_DATA_DIR: folder })).toThrow(
      `Не удалось записать в папку данных ${folder}: ${reason}. Другую папку задаёт KESTRUNE_DATA_DIR`,
    );
  });
});

describe("secrets", () => {
  it("generates the secrets once, into a file only the owner can read", () => {
    const first = loadSettings({ KESTRUNE_DATA_DIR: dataDir }).secrets;
    // The mask strips the file type bits from the mode and leaves the permissions.
    expect(statSync(secretsFile()).mode & 0o777).toBe(0o600);
    // Equal only if the second load reads the stored file, since regenerated values would differ.
    expect(loadSettings({ KESTRUNE_DATA_DIR: dataDir }).secrets).toEqual(first);
    expect(JSON.parse(readFileSync(secretsFile(), "utf8"))).toEqual(first);
  });

  it("takes the secret from the environment without writing it anywhere", () => {
    const mediaSecret = "s".repeat(40);
    const controlSecret = "c".repeat(40);
    const mediaTokenSecret = "t".repeat(40);
    const env = {
      KESTRUNE_DATA_DIR: dataDir,
      KESTRUNE_MEDIA_SECRET: mediaSecret,
      KESTRUNE_CONTROL_SECRET: controlSecret,
      KESTRUNE_MEDIA_TOKEN_SECRET: mediaTokenSecret,
    };
    expect(loadSettings(env).secrets).toEqual({ mediaSecret, controlSecret, mediaTokenSecret });
    // The read throws because the file was never created: with all three secrets supplied, nothing
    // is generated and nothing is saved.
    expect(() => readFileSync(secretsFile())).toThrow();
    // A value that is present but under 32 characters stops the load; it is not replaced by a
    // stored or generated one.
    expect(() => loadSettings({ KESTRUNE_DATA_DIR: dataDir, KESTRUNE_MEDIA_SECRET: "short" })).toThrow(
      "KESTRUNE_MEDIA_SECRET",
    );
  });

  it("tightens a secrets file that others could read", () => {
    // Only one secret is stored, so the load generates the other two and rewrites the file. The
    // write's `mode` applies only when a file is created, so the tightening checked below depends
    // on the explicit `chmodSync` during reading.
    writeFileSync(secretsFile(), JSON.stringify({ mediaSecret: "m".repeat(43) }), { mode: 0o644 });
    expect(loadSettings({ KESTRUNE_DATA_DIR: dataDir }).secrets.mediaSecret).toBe("m".repeat(43));
    expect(statSync(secretsFile()).mode & 0o777).toBe(0o600);
  });
});
