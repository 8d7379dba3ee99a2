/**
 * Which of the server's own ICE candidates are announced. The WebRTC stack gathers every
 * interface address of the machine; participants are told only about the configured
 * addresses, so that a loopback setup stays on loopback and a public setup shows no
 * private ones.
 */

/** The connection address of a candidate line (`candidate:…` or `a=candidate:…`), or null when it has none. */
export function candidateAddress(line: string): string | null {
  const fields = line.trim().split(/\s+/);
  return fields.length >= 6 && /^(a=)?candidate:/.test(fields[0] ?? "") ? (fields[4] ?? null) : null;
}

export function isAnnounced(line: string, addresses: ReadonlySet<string>): boolean {
  const address = candidateAddress(line);
  return address !== null && addresses.has(address);
}

/** The SDP without the candidate lines of addresses that are not announced. */
export function withAnnouncedCandidates(sdp: string, addresses: ReadonlySet<string>): string {
  return sdp
    .split("\r\n")
    .filter((line) => !line.startsWith("a=candidate:") || isAnnounced(line, addresses))
    .join("\r\n");
}
