import { isIP } from "node:net";
import type { PinnedTarget, Resolver } from "./target";
import type { PageResponse, Transport } from "./transport";

/** A page of the fake web: its answer's head and body. */
export interface FakePage {
  status?: number;
  location?: string;
  type?: string;
  /** Sent as these chunks; a text is one UTF-8 chunk. */
  body?: string | Uint8Array[];
  /** Never answers; fails only when the fetch is aborted. */
  hang?: boolean;
}

/** A small web of host names and pages; every connection is recorded with the address it went to. */
export function fakeWeb(dns: Record<string, string[]>, pages: Record<string, FakePage>) {
  const connections: PinnedTarget[] = [];
  const chunksRead = { count: 0 };
  const resolve: Resolver = async (hostname) => {
    const addresses = dns[hostname];
    if (!addresses)
      throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: "ENOTFOUND" });
    return addresses.map((address) => ({ address, family: isIP(address) === 6 ? 6 : 4 }));
  };
  const transport: Transport = async (target, signal) => {
    connections.push(target);
    const page = pages[target.url.href];
    if (!page) throw Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" });
    if (page.hang) {
      return await new Promise<PageResponse>((_, fail) =>
        signal.addEventListener("abort", () => fail(signal.reason)),
      );
    }
    const chunks = typeof page.body === "string" ? [new TextEncoder().encode(page.body)] : (page.body ?? []);
    return {
      status: page.status ?? 200,
      ...(page.location ? { location: page.location } : {}),
      contentType: page.type ?? "text/html; charset=utf-8",
      body: (async function* () {
        for (const chunk of chunks) {
          chunksRead.count++;
          yield chunk;
        }
      })(),
      close: () => {},
    };
  };
  return { resolve, transport, connections, chunksRead };
}
