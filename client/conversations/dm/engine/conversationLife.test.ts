/*
 * Drives `ConversationLife` through opening, reopening and stopping, checking which guards, named
 * callbacks and releases survive each step. Time is replaced by a hand-run schedule, so a
 * cancelled callback shows as an entry gone from `waiting`. Order matters throughout: a guard
 * remembers the session or life current when it was taken.
 */
import { describe, expect, it } from "vitest";
import { ConversationLife, type Schedule } from "./conversationLife";

/** A schedule run by hand: `fire` runs what is still waiting. */
function manual() {
  const waiting = new Set<() => void>();
  const schedule: Schedule = (run) => {
    waiting.add(run);
    return () => waiting.delete(run);
  };
  const fire = () => {
    // The loop walks a copy, so a callback that schedules another one leaves that for the next
    // `fire`.
    for (const run of [...waiting]) {
      waiting.delete(run);
      run();
    }
  };
  return { schedule, fire, waiting };
}

describe("ConversationLife", () => {
  it("a session's guard ends with the next opening, the life's only with the stop", () => {
    const life = new ConversationLife();
    expect(life.open()).toBe(true);
    const [session, alive] = [life.sessionGuard(), life.lifeGuard()];
    expect(life.open()).toBe(false);
    expect([session(), alive()]).toEqual([false, true]);
    const [nextSession, nextAlive] = [life.sessionGuard(), life.lifeGuard()];
    life.stop();
    expect([nextSession(), nextAlive(), life.running]).toEqual([false, false, false]);
    expect(life.open()).toBe(true);
    // The engine runs again, but the guard compares the life object it captured, and reopening
    // made a new one.
    expect(nextAlive()).toBe(false);
  });

  it("a named callback replaces the earlier one of its name, and ends with its session", () => {
    const life = new ConversationLife();
    const { schedule, fire, waiting } = manual();
    const ran: string[] = [];
    life.open();
    life.later("jump", schedule, () => ran.push("first"));
    life.later("jump", schedule, () => ran.push("second"));
    life.later("highlight", schedule, () => ran.push("highlight"));
    expect(waiting.size).toBe(2);
    fire();
    expect(ran).toEqual(["second", "highlight"]);
    // A callback gives up its holding before it runs, so fired timers don't pile up in a long
    // session.
    expect(life.held.session).toBe(0);
    life.later("typing", schedule, () => ran.push("typing"));
    life.open();
    expect(waiting.size).toBe(0);
    life.later("typing", schedule, () => ran.push("typing"));
    life.stop();
    fire();
    expect(ran).toEqual(["second", "highlight"]);
  });

  it("releases what the life holds at the stop, newest first, and refuses holdings while stopped", () => {
    const life = new ConversationLife();
    const released: string[] = [];
    expect(() => life.forLife(() => {})).toThrow(/not running/);
    life.open();
    life.forLife(() => released.push("connection"));
    const early = life.forLife(() => released.push("microphone"));
    life.forLife(() => released.push("previews"));
    early();
    // Reopening ends only the session, so the connection and previews stay held until `stop`.
    life.open();
    expect(released).toEqual(["microphone"]);
    life.stop();
    expect(released).toEqual(["microphone", "previews", "connection"]);
    expect(life.held).toEqual({ life: 0, session: 0 });
    // `stop` leaves the disposed session in place until the next `open`, and adding to it throws.
    expect(() => life.later("typing", manual().schedule, () => {})).toThrow(/after dispose/);
  });
});
