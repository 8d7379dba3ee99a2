/*
 * Checks the three outcomes of presenceLine: online with a status, online without one, and
 * offline.
 */
import { describe, expect, it } from "vitest";
import { presenceLine } from "./presenceLine";

describe("presence line", () => {
  const lookups = {
    online: new Set(["on", "quiet"]),
    // "quiet" is online but gets null here, which makes presenceLine fall back to its default
    // text.
    statusOf: (id: string) => (id === "on" ? "🎮 Играю" : null),
    lastSeenLabel: (id: string, fallback?: string | null) => `был(а) ${id} ${fallback ?? "-"}`,
  };
  it.each([
    { id: "on", line: { online: true, text: "🎮 Играю" } },
    { id: "quiet", line: { online: true, text: "в сети" } },
    { id: "off", line: { online: false, text: "был(а) off 2025-05-01T10:00:00Z" } },
  ])("$id", ({ id, line }) => {
    expect(presenceLine({ id, lastSeenAt: "2025-05-01T10:00:00Z" }, lookups)).toEqual(line);
  });
});
