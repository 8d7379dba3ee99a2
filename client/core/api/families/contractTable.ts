import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../ApiClient";
import { json, serveFake } from "../fakeFetch";

/** One operation as the server sees it: what is called and the request it must produce. */
export interface ContractRow {
  call: (api: ApiClient) => Promise<unknown>;
  method: string;
  /** Path with its query exactly as sent. */
  path: string;
  /** The parsed JSON body; absent when no body may be sent at all. */
  body?: unknown;
  /** False for an operation made without a session: no bearer token may be sent. */
  auth?: boolean;
}

/**
 * Runs a family's table: each row's request must carry its method, path and query, exactly its
 * body (a field left out is not the same as null) with the JSON content type only when there is
 * one, and the session's bearer token unless the row says it goes without one.
 */
export function describeContract(family: string, rows: Record<string, ContractRow>) {
  describe(family, () => {
    let fake: ReturnType<typeof serveFake>;
    beforeEach(() => {
      fake = serveFake(() => json(200, {}));
    });
    afterEach(() => fake.restore());

    it.each(Object.entries(rows))("%s", async (_, { call, method, path, body, auth = true }) => {
      await call(new ApiClient(() => "tok"));
      expect(fake.sent).toHaveLength(1);
      const [sent] = fake.sent;
      expect(sent).toMatchObject({ method, url: `https://page.test${path}` });
      expect(sent!.body === undefined ? undefined : JSON.parse(sent!.body as string)).toStrictEqual(body);
      expect(sent!.headers["Content-Type"]).toBe(body === undefined ? undefined : "application/json");
      expect(sent!.headers.Authorization).toBe(auth ? "Bearer tok" : undefined);
    });
  });
}
