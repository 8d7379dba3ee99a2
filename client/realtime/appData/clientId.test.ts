import { describe, expect, it } from "vitest";
import type { RandomSource } from "../../platform";
import { makeClientId } from "./clientId";

function bytesFrom(...draws: number[][]): RandomSource {
  return { bytes: () => Uint8Array.from(draws.shift() ?? []), uuid: () => "" };
}

describe("client message ids", () => {
  it("carry the kind, the time and 8 base-36 characters", () => {
    const id = makeClientId("dm", 1714557600000, bytesFrom([0, 9, 10, 35, 36, 71, 1, 2]));
    expect(id).toBe("dm:1714557600000:09az0z12");
    expect(makeClientId("groupdm", 5, bytesFrom([1, 1, 1, 1, 1, 1, 1, 1]))).toBe("groupdm:5:11111111");
  });

  it("draw again for bytes that would make some characters likelier", () => {
    const id = makeClientId("dm", 1, bytesFrom([255, 252, 0, 0, 0, 0, 0, 0], [1, 2, 3]));
    expect(id).toBe("dm:1:00000012");
  });
});
