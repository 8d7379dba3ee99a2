import { Fragment, type ReactNode } from "react";
import type { User } from "../../records";
import { ExternalLink } from "./ExternalLink";
import { isEmojiOnly } from "./emojiSequences";
import { hasStickerMark, isGifUrl } from "./gifUrls";
import { LinkPreviewCard } from "./LinkPreviewCard";
import { MessageImage } from "./MessageImage";
import { renderInlineMarkup } from "./renderInlineMarkup";
import styles from "./richText.module.css";
import { type RichToken, tokenizeRichText } from "./richTokens";

/** Names of mentioned users, by user id. */
export type MentionUsers = Readonly<Record<string, Pick<User, "username" | "displayName">>>;

/** Mentioned channels, by channel id, with the community each belongs to. */
export type MentionChannels = Readonly<Record<string, { id: string; name: string; serverId: string }>>;

const ROLE_LABELS: Readonly<Record<string, string>> = {
  owner: "владелец",
  admin: "админ",
  moderator: "модератор",
  member: "участник",
};

/** Own entries only, so that an id such as "constructor" finds nothing it should not. */
const entry = <T,>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined =>
  map && Object.hasOwn(map, key) ? map[key] : undefined;

interface Context {
  big: boolean;
  users?: MentionUsers;
  channels?: MentionChannels;
  onMention?: (userId: string) => void;
  onChannel?: (channelId: string, serverId: string) => void;
  token?: string | null;
}

function Mention({ label, onPress }: { label: string; onPress?: () => void }) {
  if (!onPress) return <span className={styles.mention}>{label}</span>;
  return (
    <button
      type="button"
      className={styles.mention}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      {label}
    </button>
  );
}

function renderToken(token: RichToken, key: string, cx: Context): ReactNode | ReactNode[] {
  switch (token.kind) {
    case "url": {
      if (isGifUrl(token.url)) {
        const sticker = hasStickerMark(token.url);
        return (
          <MessageImage
            key={key}
            src={token.url}
            alt={sticker ? "Стикер" : "GIF"}
            className={sticker ? styles.sticker : styles.gif}
            referrerPolicy="no-referrer"
          />
        );
      }
      return (
        <Fragment key={key}>
          <ExternalLink className={styles.link} href={token.url}>
            {token.url}
          </ExternalLink>
          <LinkPreviewCard url={token.url} token={cx.token} />
        </Fragment>
      );
    }
    case "user": {
      const user = entry(cx.users, token.id);
      const { onMention } = cx;
      return (
        <Mention
          key={key}
          label={`@${user ? user.displayName || user.username : "неизвестный"}`}
          onPress={onMention && (() => onMention(token.id))}
        />
      );
    }
    case "channel": {
      const channel = entry(cx.channels, token.id);
      const { onChannel } = cx;
      return (
        <Mention
          key={key}
          label={`#${channel ? channel.name : "удаленный-канал"}`}
          onPress={channel && onChannel && (() => onChannel(token.id, channel.serverId))}
        />
      );
    }
    case "role":
      return <Mention key={key} label={`@${entry(ROLE_LABELS, token.role) ?? token.role}`} />;
    case "text":
      return renderInlineMarkup(token.text, key, cx.big);
  }
}

/**
 * The display pieces of a message or post text: links with their previews, inline GIFs and
 * stickers, mentions, markup and emoji pictures (big when the text is only a few emoji).
 * Everything is built as React elements; no part of the text is ever read as HTML.
 */
export function renderRichText(
  text: string,
  users?: MentionUsers,
  channels?: MentionChannels,
  onMention?: (userId: string) => void,
  onChannel?: (channelId: string, serverId: string) => void,
  token?: string | null,
): ReactNode[] {
  const cx: Context = { big: isEmojiOnly(text), users, channels, onMention, onChannel, token };
  return tokenizeRichText(text).flatMap((t, i) => renderToken(t, `rt${i}`, cx));
}
