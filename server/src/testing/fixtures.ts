import type { v } from "../../../protocol/schema";
import type { Database } from "../db/schema";
import type { TestServer } from "./testServer";

/** Contains Cyrillic: every refusal the user sees is Russian. */
export const RUSSIAN = /[А-Яа-яЁё]/;

export async function countRows(server: TestServer, table: keyof Database): Promise<number> {
  const row = await server.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A value of another JSON type than the field's schema takes. */
export function mistyped(schema: v.GenericSchema): unknown {
  const { type } = schema as { type: string };
  if (type === "optional" || type === "nullish" || type === "nullable") {
    return mistyped((schema as unknown as { wrapped: v.GenericSchema }).wrapped);
  }
  const other: Record<string, unknown> = {
    string: 12345,
    number: "12",
    boolean: "да",
    object: "объект",
    array: "список",
    picklist: 12345,
    literal: 12345,
  };
  if (!(type in other)) throw new Error(`no wrong value for a ${type} field`);
  return other[type];
}

/** Uploads bytes as the client does: one multipart part `file` with its name and type. */
export async function upload(
  server: TestServer,
  token: string | undefined,
  bytes: Uint8Array<ArrayBuffer> | string,
  name: string,
  type: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), name);
  const response = await fetch(`${server.url}/upload`, {
    method: "POST",
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
