import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { onTestFinished, vi } from "vitest";
import type { SearchResult } from "../core/api";
import { json, type SentRequest, serveFake } from "../core/api/fakeFetch";
import type { User } from "../core/records";
import { AppProvider } from "../core/session/AppProvider";
import { setPlatform } from "../platform";
import type { AppDataOptions } from "../realtime/appData/AppDataController";
import { AppDataProvider } from "../realtime/appData/AppDataProvider";
import { type FakeApi, fakeApi } from "../realtime/appData/controller.fixture";
import { plainE2ee } from "../realtime/appData/e2ee";
import { RealtimeConnection } from "../realtime/connection";
import { type FakeSocket, fakeSocketFactory } from "../realtime/connection/fakeSocket";
import { AppRoutes } from "./routes";

/** Small records and a stand-in session for the frame's tests. */

export const ME: User = { id: "me", username: "ann", displayName: "Аня", isAdmin: false, isGuest: false };

export interface FrameOptions {
  user?: Partial<User>;
  /** Answers of the data store's server operations; empty lists unless set. */
  api?: FakeApi;
  /** What the content search answers. */
  searchResults?: SearchResult[];
  /** Inside the Android shell. */
  android?: boolean;
  /** Answers the screen's own REST requests (the content search aside); 404 unless set. */
  rest?: (sent: SentRequest) => Response | Promise<Response>;
}

/**
 * The services a signed-in frame needs, all fakes: the store's server operations, its real-time
 * socket, the REST answers of the content search and the platform, undone when the test ends.
 */
function fakeSession(options: FrameOptions) {
  const api = options.api ?? fakeApi();
  const sockets = fakeSocketFactory();
  const server = serveFake((sent) =>
    new URL(sent.url).pathname === "/search"
      ? json(200, { results: options.searchResults ?? [] })
      : (options.rest?.(sent) ?? json(404, { error: "Не найдено" })),
  );
  const restoreShell = setPlatform({ android: options.android ? { isNativePlatform: () => true } : null });
  const appData: Partial<AppDataOptions> = {
    api,
    e2ee: plainE2ee,
    sounds: { playMessageSound: vi.fn() },
    // The fake answers every operation, those the real server lacks yet included.
    pending: () => false,
    connect: (token) =>
      new RealtimeConnection(token, { socketFactory: sockets.factory, probe: async () => ({}) }),
  };
  const onLogout = vi.fn();
  const user: User = { ...ME, ...options.user };
  const session = (children: ReactNode) => (
    <AppProvider token="t1" user={user} onLogout={onLogout} onUserUpdate={() => {}} onTokenUpdate={() => {}}>
      {children}
    </AppProvider>
  );
  onTestFinished(() => {
    restoreShell();
    server.restore();
  });
  return {
    api,
    appData,
    onLogout,
    /** Every REST request the screen sent. */
    sent: server.sent,
    searches: () => server.sent.filter((s) => new URL(s.url).pathname === "/search").map((s) => s.url),
    socket: () => sockets.sockets.at(-1) as FakeSocket,
    session,
  };
}

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

/** Where the router is now (path and query). */
export const where = () => screen.getByTestId("where").textContent;

/** Renders `ui` under the session, a router at `path` and a running data store. */
export function renderInStore(ui: ReactNode, options: FrameOptions & { path?: string } = {}) {
  const fake = fakeSession(options);
  const view = render(
    fake.session(
      <MemoryRouter initialEntries={[options.path ?? "/"]}>
        <AppDataProvider
          token="t1"
          userId={ME.id}
          options={{ confirm: async () => false, ...fake.appData } as AppDataOptions}
        >
          {ui}
          <Where />
        </AppDataProvider>
      </MemoryRouter>,
    ),
  );
  return { ...fake, view };
}

/** Renders the whole signed-in app (routes, frame and screens) at a hash address, once the frame is in. */
export async function renderApp(hash: string, options: FrameOptions = {}) {
  // The frame and the screens load on demand; loading them first keeps the waits below short.
  await Promise.all([
    import("./MainLayout"),
    import("./Placeholder"),
    import("../social/friends/FriendsPage"),
  ]);
  window.location.hash = hash;
  const fake = fakeSession(options);
  const view = render(fake.session(<AppRoutes appData={fake.appData} />));
  await screen.findByRole("main");
  return { ...fake, view };
}

/** Lets the store's loads and the socket's events settle inside React. */
export async function settled(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Connects the store's socket and answers the next `set_status` as the server would. */
export async function answerStatus(socket: FakeSocket, ack: unknown): Promise<void> {
  await act(async () => {
    const sent = socket.last("set_status");
    if (!sent?.ack) throw new Error("no set_status waiting");
    sent.ack(ack);
  });
}

/** Resizes the test window; media queries follow. Put back to the default width when the test ends. */
export function setWindowWidth(width: number): void {
  const happy = (
    window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }
  ).happyDOM;
  act(() => happy.setViewport({ width, height: 800 }));
  onTestFinished(() => happy.setViewport({ width: 1024, height: 768 }));
}
