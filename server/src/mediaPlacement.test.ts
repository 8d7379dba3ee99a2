/*
 * Checks that a room's server depends on the room id and the servers listed, not their order, and
 * that adding a server moves few rooms. The fixed addresses also pin the score formula, so nodes
 * running different formulas would not go unnoticed.
 */
import { describe, expect, it } from "vitest";
import { placeRoom } from "./mediaPlacement";
import type { MediaServer } from "./mediaServers";

const servers = (...hosts: string[]): MediaServer[] =>
  hosts.map((host) => ({ url: `ws://${host}:8081`, controlUrl: `http://${host}:8081` }));
const THREE = servers("10.0.0.1", "10.0.0.2", "10.0.0.3");
const rooms = (count: number) => Array.from({ length: count }, (_, i) => `voice:room-${i}`);

describe("placing a room on a media server", () => {
  it.each([
    ["dmcall:abc", "ws://10.0.0.1:8081"],
    ["dmcall:abd", "ws://10.0.0.2:8081"],
    ["voice:1", "ws://10.0.0.3:8081"],
    ["spatial:lobby", "ws://10.0.0.1:8081"],
  ])("%s always meets on %s, whatever the order of the list", (room, url) => {
    expect(placeRoom(THREE, room).url).toBe(url);
    // Reverses a copy, since reverse() works in place and the other cases share THREE.
    expect(placeRoom([...THREE].reverse(), room).url).toBe(url);
  });

  it("spreads rooms evenly, and a server added takes rooms only for itself", () => {
    const four = [...THREE, ...servers("10.0.0.4")];
    const counts = new Map<string, number>();
    let moved = 0;
    for (const room of rooms(4000)) {
      const before = placeRoom(THREE, room).url;
      const after = placeRoom(four, room).url;
      counts.set(after, (counts.get(after) ?? 0) + 1);
      if (after !== before) {
        expect(after).toBe("ws://10.0.0.4:8081");
        moved++;
      }
    }
    // An even split gives each of the four servers 1000 of the 4000 rooms; more than 800 passes.
    for (const count of counts.values()) expect(count / 4000).toBeGreaterThan(0.2);
    // A server that got no rooms has no entry in counts, so the loop above would miss it.
    expect(counts.size).toBe(4);
    expect(moved / 4000).toBeLessThan(0.3);
  });

  it("with one server places every room on it", () => {
    const [only] = servers("127.0.0.1");
    expect(new Set(rooms(50).map((room) => placeRoom([only!], room)))).toEqual(new Set([only]));
  });
});
