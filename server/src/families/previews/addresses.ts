import { BlockList, isIP } from "node:net";

/**
 * Which resolved addresses the server may connect to on a user's behalf: public unicast only.
 * Loopback, private, shared (CGNAT), link-local, multicast, unspecified, documentation,
 * benchmarking and reserved ranges are refused, and so is every IPv6 form that embeds or
 * tunnels to an IPv4 address (mapped, compatible, NAT64, 6to4, Teredo), whatever it embeds.
 */
const REFUSED_V4: [string, number][] = [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
];

/** Inside global unicast (2000::/3), the blocks that are not ordinary hosts. */
const REFUSED_V6: [string, number][] = [
  ["2001::", 23],
  ["2001:db8::", 32],
  ["2002::", 16],
  ["3fff::", 20],
];

const refused = new BlockList();
for (const [network, prefix] of REFUSED_V4) refused.addSubnet(network, prefix, "ipv4");
for (const [network, prefix] of REFUSED_V6) refused.addSubnet(network, prefix, "ipv6");

/** Everything outside 2000::/3 (::1, ::ffff:0:0/96, 64:ff9b::/96, fc00::/7, fe80::/10, ff00::/8 …) is refused. */
const globalUnicastV6 = new BlockList();
globalUnicastV6.addSubnet("2000::", 3, "ipv6");

/** True only for an address text of a public unicast host. */
export function isPublicAddress(address: string): boolean {
  switch (isIP(address)) {
    case 4:
      return !refused.check(address, "ipv4");
    case 6:
      return globalUnicastV6.check(address, "ipv6") && !refused.check(address, "ipv6");
    default:
      return false;
  }
}
