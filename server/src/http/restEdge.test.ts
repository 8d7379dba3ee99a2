import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { restOperations } from "../../../protocol/rest";
import type { AnyOperation } from "../../../protocol/rest/operation";
import { isPending } from "../../../protocol/rest/pending";
import { parse, type v } from "../../../protocol/schema";
import { mistyped, RUSSIAN } from "../testing/fixtures";
import { snapshotTables } from "../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../testing/testServer";

/**
 * Every REST operation the server has, walked from the table of `protocol/rest`, fed wrongly
 * typed path parameters, queries and bodies: each is refused at the edge with a 400 carrying the
 * definition's own Russian text, and nothing is written anywhere.
 */
let server: TestServer;
let alice: SignedInUser;

beforeAll(async () => {
  server = await startTestServer();
  alice = await server.register();
});

afterAll(() => server.close());

type Entries = Record<string, v.GenericSchema>;
const entriesOf = (schema: v.GenericSchema | undefined): Entries =>
  schema ? (schema as unknown as { entries: Entries }).entries : {};

/** A value of the shape a schema takes (ids of the wire's alphabet, the first of a choice). */
function sample(schema: v.GenericSchema): unknown {
  const s = schema as unknown as {
    type: string;
    wrapped: v.GenericSchema;
    item: v.GenericSchema;
    options: unknown[];
    literal: unknown;
  };
  switch (s.type) {
    case "string":
      return "x1";
    case "number":
      return 1;
    case "boolean":
      return true;
    case "optional":
    case "nullish":
    case "nullable":
      return sample(s.wrapped);
    case "array":
      return [sample(s.item)];
    case "object":
      return Object.fromEntries(Object.entries(entriesOf(schema)).map(([k, field]) => [k, sample(field)]));
    case "picklist":
      return s.options[0];
    case "literal":
      return s.literal;
    default:
      throw new Error(`no sample for a ${s.type} field`);
  }
}

/** Values a path parameter's schema refuses, if it refuses any text at all. */
const badParams = ["a b", "ид", "x".repeat(65)];

interface Attempt {
  what: string;
  params: Record<string, string>;
  /** The query as sent; a list is sent as a repeated key. */
  query: Record<string, string | string[]>;
  body: unknown;
  /** The part refused and the value it is refused as. */
  refused: [v.GenericSchema, unknown];
}

/** The requests of one operation that its definition refuses, each with the one part made wrong. */
function attempts(operation: AnyOperation): Attempt[] {
  const params = Object.fromEntries(Object.keys(entriesOf(operation.params)).map((k) => [k, "x1"]));
  const body = operation.body && sample(operation.body);
  const base = { params, query: {}, body };
  const list: Attempt[] = [];
  for (const name of Object.keys(params)) {
    const bad = badParams.find((value) => !parse(operation.params, { ...params, [name]: value }).ok);
    if (bad !== undefined) {
      const wrong = { ...params, [name]: bad };
      list.push({
        ...base,
        what: `the parameter ${name}`,
        params: wrong,
        refused: [operation.params, wrong],
      });
    }
  }
  for (const name of Object.keys(entriesOf(operation.query))) {
    const wrong = { [name]: ["a", "b"] };
    list.push({
      ...base,
      what: `the query ${name} given twice`,
      query: wrong,
      refused: [operation.query, wrong],
    });
  }
  if (operation.body && !operation.multipart) {
    for (const [name, field] of Object.entries(entriesOf(operation.body))) {
      const wrong = { ...(body as object), [name]: mistyped(field) };
      list.push({
        ...base,
        what: `«${name}» of the wrong type`,
        body: wrong,
        refused: [operation.body, wrong],
      });
    }
    // A list is no JSON object, whatever the schema library makes of it.
    for (const [wrong, readAs] of [
      ["текст", "текст"],
      [[], null],
      [null, null],
    ]) {
      list.push({
        ...base,
        what: `${JSON.stringify(wrong)} for the body`,
        body: wrong,
        refused: [operation.body, readAs],
      });
    }
  }
  return list;
}

function send(operation: AnyOperation, attempt: Attempt) {
  const path = operation.path.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(attempt.params[name]!),
  );
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(attempt.query)) {
    for (const one of [value].flat()) query.append(key, one);
  }
  const headers: Record<string, string> = { authorization: `Bearer ${alice.token}` };
  if (attempt.body !== undefined) headers["content-type"] = "application/json";
  return fetch(`${server.url}${path}${query.size ? `?${query}` : ""}`, {
    method: operation.method,
    headers,
    body: attempt.body === undefined ? undefined : JSON.stringify(attempt.body),
  });
}

const built = Object.values(restOperations).filter((operation) => !isPending(operation.name));

describe("every REST operation at the server's edge", () => {
  it.each(built.map((operation) => [operation.name, operation] as const))(
    "%s: each wrongly typed part gets a 400 with the definition's Russian text, nothing written",
    async (_, operation) => {
      const before = await snapshotTables(server);
      for (const attempt of attempts(operation)) {
        const response = await send(operation, attempt);
        const expected = parse(...attempt.refused);
        expect(expected.ok, attempt.what).toBe(false);
        expect(response.status, attempt.what).toBe(400);
        const { error } = (await response.json()) as { error: string };
        expect(error, attempt.what).toBe(expected.ok ? "" : expected.error);
        expect(error, attempt.what).toMatch(RUSSIAN);
      }
      expect(await snapshotTables(server)).toEqual(before);
    },
  );
});
