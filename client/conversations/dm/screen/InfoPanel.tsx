/*
 * Builds the information panel of a one-to-one chat from independent sections, each reading its
 * own data from the conversation state or the app data. Only the peer is passed down from above;
 * edits and jumps go back through the engine. Sections with nothing to show return null, so the
 * panel holds no empty headings for pinned messages or communities.
 */
import { useNavigate } from "react-router";
import { clockTime } from "../../../core/format/display";
import { renderRichText } from "../../../core/format/richText";
import { useApp } from "../../../core/session/AppProvider";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Avatar } from "../../../ui/avatar/Avatar";
import { Icon } from "../../../ui/icons/Icon";
import panel from "../../infoPanel.module.css";
import controls from "./controls.module.css";
import { useConversation, useDmEngine } from "./engineContext";
import { InfoGallery } from "./InfoGallery";
import styles from "./InfoPanel.module.css";
import { mentionUsers } from "./mentionUsers";
import { PeerHead } from "./PeerHead";
import type { PeerView } from "./peerContext";

/** Longest friend nickname. */
const NICKNAME_MAX = 32;

/**
 * The information about the conversation: the peer, the friend nickname, pinned messages, shared
 * communities and the chat's media.
 */
export function InfoPanel({ peer }: { peer: PeerView }) {
  // The nickname section is mounted only for friends, so for anyone else its engine and app data
  // hooks do not run at all.
  return (
    <div className={panel.panel}>
      <PeerHead peer={peer} size={64} />
      {peer.friend && <NicknameSection peerId={peer.user.id} />}
      <PinnedSection />
      <SharedCommunities />
      <InfoGallery />
    </div>
  );
}

/**
 * The field keeps no draft: each change goes to the engine, and the text shown is what the app
 * data then holds. `setNickname` receives just the text, so the engine's conversation and `peerId`
 * must mean the same person.
 */
function NicknameSection({ peerId }: { peerId: string }) {
  const engine = useDmEngine();
  // The empty string stands in for a missing nickname and keeps the input controlled; React treats
  // an undefined `value` as uncontrolled.
  const nickname = useAppData((d) => d.nicknames[peerId] ?? "");
  return (
    <section className={panel.section}>
      <h3 className={panel.title}>Ник для друга</h3>
      <input
        className={styles.infoField}
        aria-label="Ник для друга"
        maxLength={NICKNAME_MAX}
        placeholder="Как отображать этого друга"
        value={nickname}
        onChange={(event) => engine.setNickname(event.target.value)}
      />
      <p className={styles.hint}>Видите только вы</p>
    </section>
  );
}

/**
 * Text wins over an attachment: a pinned message with both shows its text alone. Without text, a
 * file named `plan.pdf` shows as "📎 plan.pdf", and one with no name as "📎 вложение".
 */
function PinnedSection() {
  const engine = useDmEngine();
  const pinned = useConversation((s) => s.pinnedList);
  const nameOf = useAppData((d) => d.nameOf);
  const friends = useAppData((d) => d.friends);
  const { user } = useApp();
  // Has to stay below the hooks above, since React needs the same hooks in the same order whether
  // or not anything is pinned.
  if (!pinned.length) return null;
  // One set of users for the whole list, gathered from the signed-in user, the friends and the
  // pinned messages, then given to `renderRichText` for each text.
  const users = mentionUsers(user, friends, pinned);
  return (
    <section className={panel.section}>
      <h3 className={panel.title}>Закреплённые</h3>
      <ul className={styles.pinnedList}>
        {pinned.map((m) => (
          <li key={m.id} className={styles.pinnedItem}>
            <Icon name="pin" size={16} />
            <button
              type="button"
              className={styles.pinnedBody}
              title="Перейти к сообщению"
              onClick={() => engine.search.jumpTo(m.id)}
            >
              <span className={styles.pinnedText}>
                {m.content
                  ? renderRichText(m.content, users)
                  : m.attachmentUrl
                    ? `📎 ${m.attachmentName || "вложение"}`
                    : null}
              </span>
              <span className={styles.pinnedMeta}>
                {nameOf(m.sender)} · {clockTime(m.createdAt)}
              </span>
            </button>
            <button
              type="button"
              className={controls.iconButton}
              title="Открепить"
              aria-label="Открепить"
              onClick={() => void engine.togglePin(m)}
            >
              <Icon name="close" size={16} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Each community is a button that leaves the conversation for the route `/communities/<id>`.
 */
function SharedCommunities() {
  const communities = useConversation((s) => s.commonCommunities);
  const navigate = useNavigate();
  if (!communities.length) return null;
  return (
    <section className={panel.section}>
      <h3 className={panel.title}>Общие сообщества</h3>
      {communities.map((c) => (
        <button
          key={c.id}
          type="button"
          className={styles.community}
          onClick={() => navigate(`/communities/${c.id}`)}
        >
          <Avatar ownerId={c.id} name={c.name} url={c.avatarUrl} size={28} />
          <span>{c.name}</span>
        </button>
      ))}
    </section>
  );
}
