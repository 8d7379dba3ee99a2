import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { onTestFinished, vi } from "vitest";
import type { Conversation, GroupChat, PublicUser } from "../../core/records";
import { fakeApi } from "../../realtime/appData/controller.fixture";
import { type FrameOptions, renderInStore, settled } from "../../shell/frame.fixture";
import { UserProfileProvider, VoiceSeamProvider } from "../../social";

/** A running store for the conversation list's tests, with what its server holds. */

export function person(id: string, displayName: string): PublicUser {
  return { id, username: `${id}_login`, displayName, avatarUrl: null };
}

export interface ListSetup {
  conversations?: Conversation[];
  groups?: GroupChat[];
  /** Unread direct messages per peer, as the server counts them. */
  unread?: Record<string, number>;
  friends?: PublicUser[];
  incoming?: PublicUser[];
  favorites?: string[];
  nicknames?: Record<string, string>;
  /** What the device holds before the screen opens (the persistent store). */
  stored?: Record<string, string>;
  /** Whether the call seam can place calls (it can unless told otherwise). */
  calls?: boolean;
  path?: string;
  /** Answers the screen's own REST requests. */
  rest?: FrameOptions["rest"];
}

/**
 * Renders `ui` under the session, a router at `path`, the store, the profile card and a call seam
 * whose `startCall` records. The device's persistent store is the window's own, emptied around the test.
 */
export async function renderList(ui: ReactNode, setup: ListSetup = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(setup.stored ?? {})) localStorage.setItem(key, value);
  onTestFinished(() => localStorage.clear());
  const api = fakeApi();
  api.listConversations.mockResolvedValue({ conversations: setup.conversations ?? [] });
  api.listGroupDms.mockResolvedValue({ groups: setup.groups ?? [] });
  api.getUnread.mockResolvedValue({ dms: setup.unread ?? {} });
  api.listFriends.mockResolvedValue({ friends: setup.friends ?? [] });
  api.getFavorites.mockResolvedValue({ favorites: setup.favorites ?? [] });
  api.getNicknames.mockResolvedValue({ nicknames: setup.nicknames ?? {} });
  api.listFriendRequests.mockResolvedValue({
    incoming: (setup.incoming ?? []).map((user) => ({ id: `in-${user.id}`, user })),
    outgoing: [],
  });
  const startCall = vi.fn();
  const rendered = renderInStore(
    <VoiceSeamProvider value={{ startCall, canCall: setup.calls ?? true }}>
      <UserProfileProvider>{ui}</UserProfileProvider>
    </VoiceSeamProvider>,
    { api, path: setup.path ?? "/", rest: setup.rest },
  );
  await settled();
  /** The server delivers an event on the store's socket; the screen then settles. */
  const serverEvent = async (event: string, payload: unknown) => {
    act(() => rendered.socket().serverEvent(event, payload));
    await settled();
  };
  return { ...rendered, api, startCall, serverEvent };
}
