import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnyOperation } from "../../../../protocol/rest/operation";
import { isPending } from "../../../../protocol/rest/pending";
import { startTestServer, type TestServer } from "../../../../server/src/testing/testServer";
import { setPlatform } from "../../../platform";
import { ApiClient } from "../ApiClient";
import { UNEXPECTED_ANSWER } from "../answers";
import { json, serveFake } from "../fakeFetch";
import { resetOriginForTests } from "../origin";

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

/** A row is named by its operation, optionally followed by what the row shows. */
const operationOf = (label: string) => label.split(/[ ,]/)[0]!;

/**
 * Runs a family's table twice.
 *
 * Against a recording fetch: each row's request must carry its method, path and query, exactly
 * its body (a field left out is not the same as null) with the JSON content type only when there
 * is one, and the session's bearer token unless the row says it goes without one.
 *
 * Against the real server, as a signed-in user: an operation the server has must reach a route
 * (whatever the route then answers), and its 2xx answer must have the operation's shape; an
 * operation still pending must reach none, so one that gains a route without leaving the
 * pending list fails here too. Every operation of the families named has a row.
 */
export function describeContract(
  family: string,
  families: readonly Record<string, AnyOperation>[],
  rows: Record<string, ContractRow>,
) {
  describe(family, () => {
    it("has a row for every operation of its families", () => {
      const named = new Set(Object.keys(rows).map(operationOf));
      const operations = families.flatMap((f) => Object.keys(f));
      expect(operations.filter((name) => !named.has(name))).toEqual([]);
      expect([...named].filter((name) => !operations.includes(name))).toEqual([]);
    });

    describe("requests", () => {
      let fake: ReturnType<typeof serveFake>;
      beforeEach(() => {
        fake = serveFake(() => json(200, {}));
        // Most answers lack their fields here; only the request is looked at.
        vi.spyOn(console, "warn").mockImplementation(() => {});
      });
      afterEach(() => {
        fake.restore();
        vi.restoreAllMocks();
      });

      it.each(Object.entries(rows))("%s", async (_, { call, method, path, body, auth = true }) => {
        await call(new ApiClient(() => "tok")).catch(() => {});
        expect(fake.sent).toHaveLength(1);
        const [sent] = fake.sent;
        expect(sent).toMatchObject({ method, url: `https://page.test${path}` });
        expect(sent!.body === undefined ? undefined : JSON.parse(sent!.body as string)).toStrictEqual(body);
        expect(sent!.headers["Content-Type"]).toBe(body === undefined ? undefined : "application/json");
        expect(sent!.headers.Authorization).toBe(auth ? "Bearer tok" : undefined);
      });
    });

    describe("against the real server", () => {
      let server: TestServer;
      let api: ApiClient;
      let restorePlatform: () => void;
      beforeAll(async () => {
        server = await startTestServer();
        restorePlatform = setPlatform({
          location: { origin: server.url, protocol: "http:" },
          desktop: null,
          android: null,
        });
        resetOriginForTests();
        const { token } = await server.register(undefined, "contract-password");
        api = new ApiClient(() => token);
      });
      afterAll(async () => {
        restorePlatform();
        resetOriginForTests();
        await server.close();
      });

      it.each(Object.entries(rows))("%s", async (label, { call }) => {
        const name = operationOf(label);
        const before = server.unrouted.length;
        const failure = await call(api).then(
          () => null,
          (error: Error) => error,
        );
        const routed = server.unrouted.length === before;
        expect({ name, routed }).toEqual({ name, routed: !isPending(name) });
        expect(failure?.message).not.toBe(UNEXPECTED_ANSWER);
      });
    });
  });
}
