/*
 * Plays scripted rounds into a fresh teller and compares what it passed on, in order.
 */
import { describe, expect, it } from "vitest";
import { faultTeller } from "./faultTeller";

describe("telling a repeating task's faults", () => {
  it.each([
    { rounds: ["диск полон", "диск полон", "диск полон"], told: ["диск полон"] },
    { rounds: ["диск полон", null, "диск полон"], told: ["диск полон", "диск полон"] },
    { rounds: ["диск полон", "занято", "диск полон"], told: ["диск полон", "занято", "диск полон"] },
    { rounds: [null, null], told: [] },
  ])("tells $told for the rounds $rounds (null: a round that went well)", ({ rounds, told }) => {
    const heard: string[] = [];
    const teller = faultTeller((message) => heard.push(message));
    // With "диск полон", "занято", "диск полон" all three are told, since the teller compares a
    // fault only with the one just before it.
    for (const round of rounds) {
      if (round === null) teller.succeeded();
      else teller.failed(round);
    }
    expect(heard).toEqual(told);
  });
});
