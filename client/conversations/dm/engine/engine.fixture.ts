import type { DirectMessage, IsoTime, PublicUser, UserSummary } from "../../../core/records";

/** Small records for the engine's tests: the user "me" talking with "peer". */

export const ME = "me";
export const PEER = "peer";

export const meUser: UserSummary = { id: ME, username: "me_login", displayName: "Я", avatarUrl: null };
export const peerUser: PublicUser = {
  id: PEER,
  username: "peer_login",
  displayName: "Собеседник",
  avatarUrl: null,
};

/** A time on a fixed day, `minute` minutes after ten o'clock. */
export function at(minute: number): IsoTime {
  return new Date(Date.UTC(2025, 4, 1, 10, 0) + minute * 60_000).toISOString();
}

/** A stored message; `from` says who sent it (the peer by default), `minute` when. */
export function msg(
  id: string,
  { from = PEER, minute = 0, ...extra }: Partial<DirectMessage> & { from?: string; minute?: number } = {},
): DirectMessage {
  const to = from === ME ? PEER : ME;
  return {
    id,
    senderId: from,
    recipientId: to,
    sender: from === ME ? meUser : peerUser,
    content: `текст ${id}`,
    createdAt: at(minute),
    ...extra,
  };
}

/** The ids of a list, to compare lists at a glance. */
export const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);
