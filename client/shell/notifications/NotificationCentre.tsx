/*
 * Gathers five kinds of notices from the app store and draws a titled group for each kind that has
 * entries. Helpers from notificationState pick the unread chats and name the discussions'
 * communities, and the rows take their counts from the same unread maps that the bell adds up.
 * Chat and discussion rows lead to another screen through one function; announcements open in a
 * dialog and requests are answered in their row, so neither leaves the list. The only local state
 * is the announcement being read.
 */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { messageAddress } from "../../conversations/dm/messageAddress";
import { relativeTime } from "../../core/format/display";
import { attachmentLabel, shortPreview } from "../../core/format/richText";
import type { Announcement, FriendRequest } from "../../core/records";
import {
  useAppData,
  useAppDataActions,
  useConversations,
  useGroupDms,
  useNameOf,
  useUnreadDms,
} from "../../realtime/appData/AppDataProvider";
import { ignoreFailure } from "../../realtime/appData/failures";
import { Avatar } from "../../ui/avatar/Avatar";
import { Badge } from "../../ui/badge/Badge";
import { BELL_BADGE_MAX } from "../../ui/badge/badge";
import { Icon, type IconName } from "../../ui/icons/Icon";
import { AnnouncementDialog } from "./AnnouncementDialog";
import {
  discussionNotices,
  SHOWN_ANNOUNCEMENTS,
  unreadConversations,
  unreadGroups,
} from "./notificationState";
import styles from "./notifications.module.css";

/**
 * Everything that waits for the user: what is new on the platform, friend requests (answered in
 * place), unread conversations and group chats, and discussions with new posts. Opening it marks
 * the announcements seen. Going to a conversation or discussion calls `onNavigate` first, so the
 * holder (a drop-down, a sheet) can close.
 */
export function NotificationCentre({ onNavigate }: { onNavigate?: () => void }) {
  const navigate = useNavigate();
  const actions = useAppDataActions();
  const nameOf = useNameOf();
  const incoming = useAppData((d) => d.incoming);
  const conversations = useConversations();
  const unreadDms = useUnreadDms();
  const groups = useGroupDms();
  // The group's unread count is read from this map by group id, not from the group record, both
  // when choosing the groups and when showing the number.
  const unreadGroupDms = useAppData((d) => d.unreadGroupDms);
  const unreadDiscussions = useAppData((d) => d.unreadDiscussions);
  const servers = useAppData((d) => d.servers);
  const announcements = useAppData((d) => d.announcements);
  const unseen = useAppData((d) => d.unseenAnnouncementCount);
  // Holds the record itself, not its id, so the open dialog does not look it up in the store
  // again. The dialog is rendered inside this component and goes away with it.
  const [reading, setReading] = useState<Announcement | null>(null);

  // Runs on mount and again when the unseen count changes, so an announcement that arrives while
  // the list is open is marked too. Success brings the count to 0 and the next run does nothing; a
  // failure that leaves the count as it was does not start a loop. The actions object must keep
  // its identity between renders, or the call would repeat while anything is unseen.
  useEffect(() => {
    // A failed mark leaves them unseen; the next opening tries again.
    if (unseen > 0) void actions.markAnnouncementsSeen().catch(ignoreFailure);
  }, [unseen, actions]);

  // Both the list and the map are dependencies, since a new message may change either one. Opening
  // an announcement renders this component again but does not repeat the filtering.
  const chats = useMemo(() => unreadConversations(conversations, unreadDms), [conversations, unreadDms]);
  const groupChats = useMemo(() => unreadGroups(groups, unreadGroupDms), [groups, unreadGroupDms]);
  // The servers are a dependency because the names come from them: a row that shows the fallback
  // name gets the real one once its community is in the list.
  const discussions = useMemo(
    () => discussionNotices(unreadDiscussions, servers),
    [unreadDiscussions, servers],
  );
  // Takes the first three in the store's order without sorting. The rest are not listed here, yet
  // they are counted and marked seen with the others.
  const news = announcements.slice(0, SHOWN_ANNOUNCEMENTS);

  // The way out for chat, group and discussion rows. Without onNavigate there is no holder to
  // close and only the navigation happens.
  const go = (path: string) => {
    onNavigate?.();
    navigate(path);
  };

  // Looks at the lists and not at the bell's count. Announcements already seen stay in the list,
  // so the count can be 0 while this text is not shown; it appears only when all five lists are
  // empty.
  if (!news.length && !incoming.length && !chats.length && !groupChats.length && !discussions.length) {
    return <p className={styles.empty}>Новых уведомлений нет</p>;
  }

  // The line of a chat row falls through in order. A direct chat shows its text, else the
  // attachment's label, else a dash: empty text with an image gives "Изображение". A group does
  // the same but ends with "Новое сообщение", which covers both a missing last message and one
  // with neither text nor a label. Rows are keyed by the id of the peer, group or discussion, so a
  // row keeps its identity when its count changes.
  return (
    <div className={styles.centre}>
      {news.length > 0 && (
        <Group icon="star" title=" Что нового">
          {news.map((a) => (
            <button key={a.id} type="button" className={styles.row} onClick={() => setReading(a)}>
              <span className={styles.newsMark} aria-hidden="true">
                <Icon name="star" size={18} />
              </span>
              <span className={styles.text}>
                <span className={styles.primary}>{a.title}</span>
                <span className={styles.clamped}>{a.body}</span>
                <span className={styles.time}>{relativeTime(a.createdAt)}</span>
              </span>
            </button>
          ))}
        </Group>
      )}
      {incoming.length > 0 && (
        <Group icon="user-plus" title=" Заявки в друзья">
          {incoming.map((request) => (
            <RequestRow key={request.id} request={request} name={nameOf(request.user)} />
          ))}
        </Group>
      )}
      {chats.length > 0 && (
        <Group icon="chat" title=" Непрочитанные сообщения">
          {chats.map((c) => (
            <Row
              key={c.user.id}
              avatar={<Avatar ownerId={c.user.id} name={nameOf(c.user)} url={c.user.avatarUrl} size={40} />}
              title={nameOf(c.user)}
              line={
                c.lastContent
                  ? shortPreview(c.lastContent)
                  : attachmentLabel({
                      attachmentUrl: c.lastAttachmentUrl,
                      attachmentName: c.lastAttachmentName,
                      attachmentType: c.lastAttachmentType,
                    }) || "—"
              }
              count={unreadDms[c.user.id] ?? 0}
              onClick={() => go(messageAddress(c.user.id, c.lastMessageId))}
            />
          ))}
        </Group>
      )}
      {groupChats.length > 0 && (
        <Group icon="group" title=" Групповые чаты">
          {groupChats.map((g) => (
            <Row
              key={g.id}
              avatar={<Avatar ownerId={g.id} name={g.name} url={g.avatarUrl} size={40} />}
              title={g.name}
              line={
                (g.lastMessage?.content && shortPreview(g.lastMessage.content)) ||
                (g.lastMessage && attachmentLabel(g.lastMessage)) ||
                "Новое сообщение"
              }
              count={unreadGroupDms[g.id] ?? 0}
              onClick={() => go(`/messages/group/${g.id}`)}
            />
          ))}
        </Group>
      )}
      {discussions.length > 0 && (
        <Group icon="communities" title=" Обсуждения">
          {discussions.map((d) => (
            <Row
              key={d.discussionId}
              avatar={<Avatar ownerId={d.serverId} name={d.communityName} size={40} />}
              title={d.title}
              line={`Новые сообщения · ${d.communityName}`}
              count={d.count}
              onClick={() => go(`/communities/${d.serverId}/discussions/${d.discussionId}`)}
            />
          ))}
        </Group>
      )}
      {reading && <AnnouncementDialog announcement={reading} onClose={() => setReading(null)} />}
    </div>
  );
}

/**
 * The titles are passed with a leading space, which stays in the heading after the icon and is
 * trimmed for the region's label: " Обсуждения" is labelled "Обсуждения".
 */
function Group({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  return (
    <section className={styles.group} aria-label={title.trim()}>
      <h3 className={styles.groupTitle}>
        <Icon name={icon} size={16} />
        {title}
      </h3>
      <div className={styles.rows}>{children}</div>
    </section>
  );
}

/**
 * The whole row is one button, so it must not contain another control. The avatar is hidden from
 * assistive technology because the title beside it already gives the name.
 */
function Row(props: {
  avatar: ReactNode;
  title: string;
  line: ReactNode;
  /**
   * The exact number; the badge caps it for display, so 100 appears as "99+".
   */
  count: number;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={props.onClick}>
      <span className={styles.avatar} aria-hidden="true">
        {props.avatar}
      </span>
      <span className={styles.text}>
        <span className={styles.primary}>{props.title}</span>
        <span className={styles.secondary}>{props.line}</span>
      </span>
      <Badge count={props.count} max={BELL_BADGE_MAX} className={styles.rowBadge} />
    </button>
  );
}

/**
 * A plain block and not a Row, because it holds two buttons and HTML does not allow a button
 * inside a button. Both send the id of the request, not of the user. Nothing here removes the row:
 * it goes when the request leaves the store's incoming list.
 */
function RequestRow({ request, name }: { request: FriendRequest; name: string }) {
  const { acceptRequest, declineRequest } = useAppDataActions();
  return (
    <div className={styles.request}>
      <span className={styles.avatar} aria-hidden="true">
        <Avatar ownerId={request.user.id} name={name} url={request.user.avatarUrl} size={40} />
      </span>
      <span className={styles.text}>
        <span className={styles.primary}>{name}</span>
        <span className={styles.secondary}>хочет добавить вас в друзья</span>
      </span>
      <span className={styles.requestActions}>
        <button
          type="button"
          className={styles.decline}
          aria-label="Отклонить"
          title="Отклонить"
          onClick={() => void declineRequest(request.id)}
        >
          <Icon name="close" size={18} />
        </button>
        <button
          type="button"
          className={styles.accept}
          aria-label="Принять"
          title="Принять"
          onClick={() => void acceptRequest(request.id)}
        >
          <Icon name="check" size={18} />
        </button>
      </span>
    </div>
  );
}
