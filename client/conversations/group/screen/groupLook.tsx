import type { DirectMessage, GroupChat } from "../../../core/records";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { ProfileAvatarButton, useUserProfile } from "../../../social";
import type { ConversationLook } from "../../dm/screen/conversationLook";
import styles from "./GroupScreen.module.css";
import { groupQuoteSummary } from "./groupQuote";

function SenderAvatar({ m }: { m: DirectMessage }) {
  const online = useAppData((d) => d.online.has(m.senderId));
  return <ProfileAvatarButton user={m.sender} size={32} square={false} online={online} />;
}

function SenderName({ m }: { m: DirectMessage }) {
  const nameOf = useAppData((d) => d.nameOf);
  const { openUserProfile } = useUserProfile();
  return (
    <button
      type="button"
      className={styles.senderName}
      onClick={(event) => {
        event.stopPropagation();
        openUserProfile(m.sender);
      }}
    >
      {nameOf(m.sender)}
    </button>
  );
}

/**
 * How a group's screen differs from a one-to-one one: other people's messages carry their
 * sender's avatar and name (each opening the profile card); there are no voice messages, no
 * pasted files, no growing field and no delivered or read marks, and a failed message stays
 * failed; Enter sends on every layout. Mentions resolve to the group's members too. With no pinned list, a pinned message carries a pin mark.
 */
export function groupLook(group: GroupChat | null): ConversationLook {
  const groupName = group?.name ?? null;
  return {
    loadingText: "Загрузка чата…",
    emptyText: () => "Напишите первое сообщение группе 👋",
    placeholder: () => `Сообщение в «${groupName ?? "группу"}»`,
    voice: false,
    paste: false,
    growingField: false,
    enterSendsOnMobile: true,
    deliveryMarks: false,
    pinMark: true,
    quote: groupQuoteSummary,
    people: group?.members ?? [],
    sender: { avatar: (m) => <SenderAvatar m={m} />, name: (m) => <SenderName m={m} /> },
  };
}
