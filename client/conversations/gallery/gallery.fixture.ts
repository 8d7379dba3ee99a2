import type { DirectMessage } from "../../core/records";

/** A stored one-to-one message for the gallery's tests, posted `day` days into May 2025. */
export function galleryMessage(
  id: string,
  extra: Partial<DirectMessage> & { day?: number } = {},
): DirectMessage {
  const { day = 1, ...rest } = extra;
  return {
    id,
    senderId: "peer",
    recipientId: "me",
    sender: { id: "peer", username: "boris", displayName: "Борис", avatarUrl: null },
    content: "",
    createdAt: new Date(Date.UTC(2025, 4, day, 10)).toISOString(),
    ...rest,
  };
}
