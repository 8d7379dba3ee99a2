import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { databaseFileIn } from "../../../../server/src/db/database";

/** What the server keeps on disk. */
export interface AtRest {
  /** Every text value of every column of every table, as SQLite reads them (write-ahead log included). */
  texts: string[];
  /** The raw bytes of the database file and its write-ahead log, free pages and all. */
  databaseBytes: Buffer[];
  /** The bytes of every stored upload. */
  uploads: Buffer[];
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Reads the server's data folder while the server runs: the database opened read-only, and the files. */
export function readAtRest(dataDir: string): AtRest {
  const file = databaseFileIn(dataDir);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  let texts: string[];
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    texts = tables.flatMap((table) =>
      (
        db
          .prepare(`SELECT * FROM ${quoted(table)}`)
          .raw()
          .all() as unknown[][]
      )
        .flat()
        .filter((value): value is string => typeof value === "string"),
    );
  } finally {
    db.close();
  }
  const uploadsDir = join(dataDir, "uploads");
  return {
    texts,
    databaseBytes: [file, `${file}-wal`].filter((f) => existsSync(f)).map((f) => readFileSync(f)),
    uploads: readdirSync(uploadsDir).map((name) => readFileSync(join(uploadsDir, name))),
  };
}

/**
 * The names of the secrets found anywhere at rest: a text inside any stored text value or, as
 * UTF-8, inside the raw bytes of the database or an upload; bytes inside any of those files.
 */
export function leaksIn(atRest: AtRest, secrets: Record<string, string | Uint8Array>): string[] {
  const files = [...atRest.databaseBytes, ...atRest.uploads];
  return Object.entries(secrets)
    .filter(([, secret]) => {
      const bytes = typeof secret === "string" ? Buffer.from(secret, "utf8") : Buffer.from(secret);
      const inTexts = typeof secret === "string" && atRest.texts.some((text) => text.includes(secret));
      return inTexts || files.some((file) => file.includes(bytes));
    })
    .map(([name]) => name);
}
