// @vitest-environment node
import { afterEach, beforeEach, expect, it } from "vitest";
import { connected, type Device, startWorld, until } from "../../realtime/appData/integration/harness";
import { fakeEngine } from "./sessionTestKit";
import { VoiceSessionManager } from "./VoiceSessionManager";
import type { VoiceSnapshot } from "./voiceSnapshot";

let world: Awaited<ReturnType<typeof startWorld>>;
const managers: VoiceSessionManager[] = [];
beforeEach(async () => {
  world = await startWorld();
});
afterEach(async () => {
  // `splice(0)` hands over the managers and empties the shared list in one go, so the next test
  // does not stop them again. The managers stop first, while the world they are connected to is
  // still up.
  for (const manager of managers.splice(0)) manager.stop();
  await world.end();
});

/** A session manager on the device's store, with the engine and the media sessions faked. */
function voiceOn(device: Device): VoiceSessionManager {
  const manager = new VoiceSessionManager({
    store: device.controller,
    token: device.account.token,
    createEngine: () => fakeEngine().engine,
    createSessions: () => ({
      update: () => {},
      stop: () => {},
      current: () => null,
      subscribe: () => () => {},
    }),
    ringtone: { startRingtone: () => {}, stopRingtone: () => {} },
    // No step of the call is expected to raise an alert, so one that appears throws with its text.
    alert: (text) => {
      throw new Error(`unexpected alert: ${text}`);
    },
    audioContainer: {} as HTMLElement,
  });
  managers.push(manager);
  return manager;
}

/** Waits, at most a few seconds, until the manager's snapshot satisfies the condition. */
function reaches(manager: VoiceSessionManager, condition: (s: VoiceSnapshot) => boolean, what: string) {
  return new Promise<VoiceSnapshot>((resolve, reject) => {
    const check = () => {
      // A change that does not yet satisfy the condition is ignored; the subscription stays until
      // one does or the timer fires.
      if (!condition(manager.state.get())) return;
      stop();
      resolve(manager.state.get());
    };
    const unsubscribe = manager.state.subscribe(check);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${what}`));
    }, 5000);
    const stop = () => {
      unsubscribe();
      clearTimeout(timer);
    };
    // The state may already satisfy the condition, and then no further change need come, so it is
    // checked once by hand. This has to stay last: a match calls `stop`, which reads `timer`, and
    // both constants must be initialised by then.
    check();
  });
}

it("A calls B and B accepts: both are in the same call room, and hanging up returns both to idle", async () => {
  const [a, b] = [await world.register(), await world.register()];
  const [deviceA, deviceB] = [world.device(a), world.device(b)];
  await connected(deviceA, deviceB);
  await deviceA.controller.addFriend(b.user.username);
  // The next line reads `incoming[0]`, so the request must have reached B's store first.
  await until(deviceB, (d) => d.incoming.length === 1, "the friend request");
  await deviceB.controller.acceptRequest(deviceB.controller.get().incoming[0]!.id);
  await until(deviceA, (d) => d.online.has(b.user.id), "B online for A");

  const [voiceA, voiceB] = [voiceOn(deviceA), voiceOn(deviceB)];
  voiceA.startCall({ id: b.user.id, username: b.user.username, displayName: b.user.username });
  // `callStatus` is already "outgoing" while the call is being placed, so it cannot show that the
  // server answered. A starts from idle, where the placing state has a null room; a `dmcall:` room
  // appears only with `call_ringing`.
  const ringing = await reaches(voiceA, (s) => s.voiceChannelId?.startsWith("dmcall:") ?? false, "A ringing");
  const invited = await reaches(voiceB, (s) => s.incomingCall !== null, "B's invitation");
  expect(invited.incomingCall).toMatchObject({ from: { id: a.user.id }, room: ringing.voiceChannelId });

  voiceB.acceptCall();
  const inCallB = await reaches(voiceB, (s) => s.callStatus === "active", "B in the call");
  // B becomes active within its own `acceptCall`, but A stays in ringing until `call_accepted`
  // arrives, so A's wait covers the way through the server.
  const inCallA = await reaches(voiceA, (s) => s.callStatus === "active", "A in the call");
  expect(inCallB).toMatchObject({ voiceChannelId: ringing.voiceChannelId, callPeer: { id: a.user.id } });
  expect(inCallA).toMatchObject({ voiceChannelId: ringing.voiceChannelId, callPeer: { id: b.user.id } });

  voiceA.hangUp();
  // A resets in its own `hangUp` transition; B learns of the end from the server, hence the wait.
  await reaches(voiceB, (s) => s.callStatus === null && s.voiceChannelId === null, "B back to idle");
});
