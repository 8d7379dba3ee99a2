import { lookup } from "node:dns/promises";
import { isIP } from "node:net";
import { isPublicAddress } from "./addresses";

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Every address a host name resolves to. */
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

/** An address to fetch and the vetted address to connect to for it: no second lookup happens. */
export interface PinnedTarget {
  url: URL;
  address: string;
  family: 4 | 6;
}

/** Longer addresses are not ordinary links; they are refused unread. */
const MAX_URL_LENGTH = 2048;

/** The system resolver (hosts file, then DNS), as every other program on the machine sees names. */
export const systemResolver: Resolver = async (hostname) =>
  (await lookup(hostname, { all: true, verbatim: true })).map(({ address, family }) => ({
    address,
    family: family === 6 ? 6 : 4,
  }));

/**
 * An address the server may ask for: `http:` or `https:` with a host, within the length limit.
 * Credentials and the fragment are dropped: they never leave the server.
 */
export function vetUrl(raw: string | URL): URL | null {
  const text = String(raw);
  if (text.length > MAX_URL_LENGTH || !URL.canParse(text)) return null;
  const url = new URL(text);
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return null;
  url.username = "";
  url.password = "";
  url.hash = "";
  return url;
}

/** Resolves the host unless it already is an address; rejects once the signal fires. */
async function addressesOf(
  hostname: string,
  resolve: Resolver,
  signal: AbortSignal,
): Promise<ResolvedAddress[]> {
  const literal = hostname.startsWith("[") ? hostname.slice(1, -1) : hostname;
  const family = isIP(literal);
  if (family !== 0) return [{ address: literal, family: family === 6 ? 6 : 4 }];
  signal.throwIfAborted();
  return await new Promise<ResolvedAddress[]>((done, fail) => {
    const onAbort = () => fail(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    resolve(hostname)
      .then(done, fail)
      .finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/**
 * Pins a vetted address to one public address of its host. A host with any non-public address is
 * refused as a whole, so that no answer order or second lookup can lead to a private one.
 */
export async function pinTarget(
  url: URL,
  resolve: Resolver,
  signal: AbortSignal,
): Promise<PinnedTarget | null> {
  const addresses = await addressesOf(url.hostname, resolve, signal);
  const [first] = addresses;
  if (!first || !addresses.every(({ address }) => isPublicAddress(address))) return null;
  return { url, address: first.address, family: first.family };
}
