import { act } from "@testing-library/react";
import { onTestFinished } from "vitest";
import { json, type SentRequest } from "../../core/api/fakeFetch";
import type { GroupChat, PublicUser } from "../../core/records";
import { fakeDialogs } from "../../platform/dialogs";
import { fakeApi } from "../../realtime/appData/controller.fixture";
import { group, ME, user } from "../../realtime/appData/records.fixture";
import { renderInStore, settled } from "../../shell/frame.fixture";
import { UserProfileProvider } from "../../social";
import { GroupPanel } from "./GroupPanel";

/** The panel of one group in a running store, with the REST answers and the simple dialogs faked. */

export const member = (id: string, displayName: string): PublicUser => user(id, { displayName });
export const me = member(ME, "Аня");

/** A group of the user and `others`, owned by `ownerId`. */
export function groupOf(
  others: readonly PublicUser[],
  ownerId = ME,
  extra: Partial<GroupChat> = {},
): GroupChat {
  return group("g1", { name: "Поход", ownerId, members: [me, ...others], ...extra });
}

export interface PanelSetup {
  group: GroupChat;
  friends?: PublicUser[];
  /** The REST answer to a group change; `{ok: true}` unless set. */
  answer?: (sent: SentRequest) => Response;
  /** How the user answers confirmations (yes unless set). */
  confirm?: boolean;
  /** Whether the store holds the group (it does unless set); the screen hands it in either way. */
  stored?: boolean;
  /** The record the screen hands in; none unless set. */
  shown?: GroupChat | null;
}

export async function renderPanel(setup: PanelSetup) {
  const api = fakeApi();
  api.listGroupDms.mockResolvedValue({ groups: setup.stored === false ? [] : [setup.group] });
  api.listFriends.mockResolvedValue({ friends: setup.friends ?? [] });
  const dialogs = fakeDialogs({ confirm: setup.confirm ?? true });
  onTestFinished(dialogs.restore);
  const rendered = renderInStore(
    <UserProfileProvider>
      <GroupPanel
        groupId={setup.group.id}
        group={setup.shown ?? null}
        gallery={<section aria-label="Материалы чата" />}
      />
    </UserProfileProvider>,
    { api, rest: setup.answer ?? (() => json(200, { ok: true })) },
  );
  await settled();
  /** The REST requests of group changes: method and path, then the body. */
  const changes = () =>
    rendered.sent
      .filter(
        (r) => new URL(r.url).pathname.startsWith("/group-dms") || new URL(r.url).pathname === "/upload",
      )
      .map((r) => [
        `${r.method} ${new URL(r.url).pathname}`,
        typeof r.body === "string" ? JSON.parse(r.body) : r.body,
      ]);
  /** The store's group list is reloaded with this record. */
  const serverHolds = async (next: GroupChat) => {
    api.listGroupDms.mockResolvedValue({ groups: [next] });
    act(() => rendered.socket().serverEvent("group_dm_update", { groupId: next.id }));
    await settled();
  };
  return { ...rendered, api, dialogs, changes, serverHolds };
}
