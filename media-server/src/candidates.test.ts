/*
 * Tests of reading the address from an ICE candidate line and of filtering such lines by a set of
 * announced addresses, first one by one and then across a whole SDP.
 */
import { describe, expect, it } from "vitest";
import { candidateAddress, isAnnounced, withAnnouncedCandidates } from "./candidates";

const ANNOUNCED = new Set(["127.0.0.1"]);

describe("announced candidates", () => {
  // The address is the fifth field, counted with or without the `a=` prefix. A bare `candidate:`
  // has too few fields, and another attribute is no candidate, so both give null.
  it.each([
    ["candidate:1 1 udp 2130706431 127.0.0.1 50000 typ host", "127.0.0.1"],
    ["a=candidate:2 1 udp 2130706431 10.0.0.5 50001 typ host generation 0", "10.0.0.5"],
    ["candidate:", null],
    ["a=ice-ufrag:abcd", null],
  ])("reads the address of %s", (line, address) => {
    expect(candidateAddress(line)).toBe(address);
  });

  it("announces only the configured addresses", () => {
    expect(isAnnounced("candidate:1 1 udp 1 127.0.0.1 5 typ host", ANNOUNCED)).toBe(true);
    expect(isAnnounced("candidate:1 1 udp 1 10.1.2.3 5 typ host", ANNOUNCED)).toBe(false);
  });

  it("drops the other candidate lines from an SDP and keeps everything else", () => {
    // The empty last element gives the SDP its closing CRLF, which must survive the filter.
    const sdp = [
      "v=0",
      "m=audio 9 UDP/TLS/RTP/SAVPF 96",
      "a=candidate:1 1 udp 1 10.1.2.3 5000 typ host",
      "a=candidate:2 1 udp 1 127.0.0.1 5001 typ host",
      "a=end-of-candidates",
      "",
    ].join("\r\n");
    expect(withAnnouncedCandidates(sdp, ANNOUNCED)).toBe(
      [
        "v=0",
        "m=audio 9 UDP/TLS/RTP/SAVPF 96",
        "a=candidate:2 1 udp 1 127.0.0.1 5001 typ host",
        "a=end-of-candidates",
        "",
      ].join("\r\n"),
    );
  });
});
