/*
 * Renders the voice provider inside the app data provider and uses it as a screen would, through
 * the context hook. The socket is a fake, so the test plays the server: it reads what was sent and
 * pushes events back. Engine, sessions, ringtone and alert are replaced through the options, which
 * leaves the call logic and its way to the connection as the parts under test.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it, vi } from "vitest";
import { resetOriginForTests } from "../../core/api/origin";
import { setPlatform } from "../../platform";
import { memoryStore } from "../../platform/storage";
import { AppDataProvider } from "../../realtime/appData/AppDataProvider";
import { fakeApi } from "../../realtime/appData/controller.fixture";
import { ME } from "../../realtime/appData/records.fixture";
import { RealtimeConnection } from "../../realtime/connection";
import { fakeSocketFactory } from "../../realtime/connection/fakeSocket";
import { fakeEngine } from "./sessionTestKit";
import { sessionTexts } from "./texts";
import { useVoiceCtx, VoiceProvider } from "./VoiceProvider";

/**
 * Starts as a no-op because the cleanup also runs after the test that never replaces the platform.
 */
let restore = () => {};
afterEach(() => {
  restore();
  resetOriginForTests();
});

/**
 * A minimal screen that shows the call state as text and offers two actions, so the tests can work
 * through visible text and buttons.
 */
function CallLine() {
  const voice = useVoiceCtx();
  return (
    <>
      <p>
        звонок: {voice.callStatus ?? "нет"}, входящий: {voice.incomingCall?.from.displayName ?? "нет"}
      </p>
      <button
        type="button"
        onClick={() => voice.startCall({ id: "bob", username: "bob", displayName: "Боб" })}
      >
        Позвонить
      </button>
      <button type="button" onClick={voice.toggleMute}>
        Микрофон
      </button>
    </>
  );
}

it("a screen outside the provider is a programming error", () => {
  // React logs an error thrown while rendering; the mock keeps this expected one out of the test
  // output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<CallLine />)).toThrow(sessionTexts.outsideProvider);
});

it("screens read the session and call through the store's connection; unmounting stops the manager", async () => {
  restore = setPlatform({
    storage: memoryStore(),
    desktop: null,
    android: null,
    location: { origin: "https://page.test", protocol: "https:" },
  });
  const fake = fakeSocketFactory();
  const { engine } = fakeEngine();
  const options = {
    api: fakeApi(),
    confirm: async () => false,
    sounds: { playMessageSound: vi.fn() },
    // The voice provider is handed no connection of its own, so an invite seen on this fake socket
    // proves that it uses the one from the surrounding store.
    connect: (t: string) =>
      new RealtimeConnection(t, { socketFactory: fake.factory, probe: async () => ({}) }),
  };
  const sessions = { update: vi.fn(), stop: vi.fn(), current: () => null, subscribe: () => () => {} };
  const view = render(
    <AppDataProvider token="t1" userId={ME} options={options}>
      <VoiceProvider
        token="t1"
        options={{
          // The same engine object is returned on each call, so the expectations below can look at
          // its methods directly.
          createEngine: () => engine,
          createSessions: () => sessions,
          ringtone: { startRingtone: vi.fn(), stopRingtone: vi.fn() },
          alert: vi.fn(),
        }}
      >
        <CallLine />
      </VoiceProvider>
    </AppDataProvider>,
  );
  const socket = fake.sockets.at(-1)!;
  // `act` lets React apply the state changes caused by the server's side before the test goes on.
  await act(async () => socket.serverConnect());
  await userEvent.click(screen.getByRole("button", { name: "Позвонить" }));
  // The invite carries only the user's id; the names given to `startCall` stay on the client.
  expect(socket.last("call_invite")?.payload).toEqual({ toUserId: "bob" });
  expect(screen.getByText("звонок: outgoing, входящий: нет")).toBeTruthy();
  await act(async () =>
    socket.serverEvent("incoming_call", {
      from: { id: "cat", username: "cat", displayName: "Кэт" },
      room: "dmcall:2",
    }),
  );
  // An incoming call is shown beside the outgoing one and does not replace it.
  expect(screen.getByText("звонок: outgoing, входящий: Кэт")).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: "Микрофон" }));
  expect(engine.toggleMute).toHaveBeenCalled();
  view.unmount();
  expect(engine.stop).toHaveBeenCalled();
  // No hidden container may stay behind in the page body after unmounting.
  expect(document.body.querySelector("div[hidden]")).toBeNull();
});
