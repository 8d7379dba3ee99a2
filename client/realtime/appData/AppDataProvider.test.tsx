import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetOriginForTests } from "../../core/api/origin";
import { setPlatform } from "../../platform";
import { RealtimeConnection } from "../connection";
import { fakeSocketFactory } from "../connection/fakeSocket";
import { AppDataProvider, useAppData, useFriends, useUnreadDms } from "./AppDataProvider";
import { fakeApi } from "./controller.fixture";
import { dm, ME } from "./records.fixture";

let restore = () => {};
const renders = { friends: 0, unread: 0 };

function Friends() {
  renders.friends++;
  return <p>друзей: {useFriends().length}</p>;
}

function Unread() {
  renders.unread++;
  return <p>непрочитано: {useUnreadDms().peer ?? 0}</p>;
}

function Stray() {
  useAppData((d) => d.friends);
  return null;
}
afterEach(() => {
  restore();
  resetOriginForTests();
});

function mount(token = "t1") {
  restore = setPlatform({
    desktop: null,
    android: null,
    location: { origin: "https://page.test", protocol: "https:" },
  });
  const fake = fakeSocketFactory();
  const options = {
    api: fakeApi(),
    confirm: async () => false,
    sounds: { playMessageSound: vi.fn() },
    connect: (t: string) =>
      new RealtimeConnection(t, { socketFactory: fake.factory, probe: async () => ({}) }),
  };
  renders.friends = 0;
  renders.unread = 0;
  const tree = (t: string) => (
    <AppDataProvider token={t} userId={ME} options={options}>
      <Friends />
      <Unread />
    </AppDataProvider>
  );
  const view = render(tree(token));
  return { fake, rerender: (t: string) => view.rerender(tree(t)), unmount: view.unmount };
}

describe("AppDataProvider", () => {
  it("a screen outside the provider is a programming error", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Stray />)).toThrow("useAppData использован вне <AppDataProvider>");
  });

  it("re-renders only the screens whose slice changed", async () => {
    const { fake } = mount();
    const socket = fake.sockets.at(-1)!;
    await act(async () => socket.serverConnect());
    const friendsBefore = renders.friends;
    await act(async () => socket.serverEvent("dm_message", dm("m1", "peer", ME)));
    expect(screen.getByText("непрочитано: 1")).toBeTruthy();
    expect(renders.friends).toBe(friendsBefore);
  });

  it("restarts for a new token and closes the connection when unmounted", () => {
    const { fake, rerender, unmount } = mount("t1");
    const first = fake.sockets.at(-1)!;
    rerender("t2");
    expect(first.disconnected).toBe(true);
    const second = fake.sockets.at(-1)!;
    expect(second.options.auth.token).toBe("t2");
    unmount();
    expect(second.disconnected).toBe(true);
  });
});
