import http from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import type { PinnedTarget } from "./target";

/** The head of an answer and its body, which the caller reads as far as it wants and then closes. */
export interface PageResponse {
  status: number;
  location?: string;
  contentType?: string;
  body: AsyncIterable<Uint8Array>;
  close(): void;
}

/** Sends one GET to a pinned target, with the Accept header given; follows nothing by itself. */
export type Transport = (target: PinnedTarget, signal: AbortSignal, accept: string) => Promise<PageResponse>;

const REQUEST_HEADERS = {
  "user-agent": "Kestrune/1.0",
  "accept-language": "ru,en;q=0.8",
  // Plain bytes, so that the size limit counts what is parsed.
  "accept-encoding": "identity",
};

/** Answers every lookup of the connection with the vetted address, whatever name it asks for. */
const pinnedLookup =
  ({ address, family }: PinnedTarget): LookupFunction =>
  (_hostname, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };

/**
 * GET over Node's own HTTP and TLS clients. The connection goes to the pinned address while the
 * Host header and the certificate check keep the name of the address. No agent: nothing is kept
 * alive or shared between fetches.
 */
export const nodeTransport: Transport = (target, signal, accept) =>
  new Promise((resolve, reject) => {
    const client = target.url.protocol === "https:" ? https : http;
    const request = client.request(
      target.url,
      {
        method: "GET",
        agent: false,
        headers: { ...REQUEST_HEADERS, accept },
        signal,
        lookup: pinnedLookup(target),
      },
      (response) => {
        const { location } = response.headers;
        const contentType = response.headers["content-type"];
        resolve({
          status: response.statusCode ?? 0,
          ...(location ? { location } : {}),
          ...(contentType ? { contentType } : {}),
          body: response,
          close: () => response.destroy(),
        });
      },
    );
    request.once("error", reject);
    request.end();
  });
