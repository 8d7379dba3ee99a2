import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { onTestFinished, vi } from "vitest";
import type { PublicUser } from "../core/records";
import { fakeDialogs } from "../platform/dialogs";
import { fakeApi } from "../realtime/appData/controller.fixture";
import { renderInStore, settled } from "../shell/frame.fixture";
import { UserProfileProvider } from "./profile/UserProfileProvider";
import { VoiceSeamProvider } from "./VoiceSeam";

/** Small records and a running store for the friends screen's and the profile card's tests. */

export function person(id: string, displayName: string, extra: Partial<PublicUser> = {}): PublicUser {
  return { id, username: `${id}_login`, displayName, avatarUrl: null, ...extra };
}

export interface SocialSetup {
  friends?: PublicUser[];
  incoming?: PublicUser[];
  outgoing?: PublicUser[];
  favorites?: string[];
  path?: string;
  /** Places calls through a recording `startCall`; without it calls are unavailable. */
  calls?: boolean;
}

/**
 * Renders `ui` under the session, a router, a running store whose server holds these friends and
 * requests, the profile-card provider and (when asked) a working call seam. The simple dialogs
 * are answered through the service's fake: `dialogs.answers.confirm` decides the next question.
 */
export async function renderSocial(ui: ReactNode, setup: SocialSetup = {}) {
  const api = fakeApi();
  api.listFriends.mockResolvedValue({ friends: setup.friends ?? [] });
  const request = (prefix: string) => (user: PublicUser) => ({ id: `${prefix}-${user.id}`, user });
  api.listFriendRequests.mockResolvedValue({
    incoming: (setup.incoming ?? []).map(request("in")),
    outgoing: (setup.outgoing ?? []).map(request("out")),
  });
  api.getFavorites.mockResolvedValue({ favorites: setup.favorites ?? [] });
  const dialogs = fakeDialogs();
  onTestFinished(dialogs.restore);
  const startCall = vi.fn();
  const tree = (
    <VoiceSeamProvider value={{ startCall, canCall: setup.calls ?? false }}>
      <UserProfileProvider>{ui}</UserProfileProvider>
    </VoiceSeamProvider>
  );
  const rendered = renderInStore(tree, { api, path: setup.path ?? "/" });
  await settled();
  /** The server says who is online now (with their status lines). */
  const presence = (entries: { id: string; statusText?: string }[]) =>
    act(() => rendered.socket().serverEvent("presence", entries));
  return { ...rendered, api, dialogs, startCall, presence };
}
