import { isIPv6 } from "node:net";

/** Listening on every interface: the server cannot tell which of its names a client uses. */
export function isWildcard(host: string): boolean {
  return host === "0.0.0.0" || host === "::";
}

/**
 * The host to put in an address for a client of this machine: a concrete host as it is, the
 * loopback address for a wildcard (the public name is not known here; set it explicitly).
 */
export function reachableHost(host: string): string {
  return isWildcard(host) ? "127.0.0.1" : host;
}

/** The host as a URL holds it: an IPv6 address in brackets. */
export function hostInUrl(host: string): string {
  return isIPv6(host) ? `[${host}]` : host;
}

/** `scheme://host:port` for a client of a server listening on `host`. */
export function urlOf(scheme: "http" | "ws", host: string, port: number): string {
  return `${scheme}://${hostInUrl(reachableHost(host))}:${port}`;
}
