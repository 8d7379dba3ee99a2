/*
 * Draws a single message of a conversation from three sources: the message itself, the row's place
 * among its neighbours in look, and the conversation-wide choices read from useConversationLook.
 * MessageRow works out the kind of bubble first, and the deleted state then switches off the
 * quote, reactions, pin mark and actions. Presses go back to the screen through the shared
 * handlers together with the message, so the row holds no state of its own. Content draws the body
 * of a message that is not deleted: its text, then its attachment.
 */
import { type MouseEvent, memo, type ReactNode } from "react";
import { clockTime } from "../../../core/format/display";
import { type MentionUsers, renderRichText } from "../../../core/format/richText";
import type { DirectMessage } from "../../../core/records";
import { Icon } from "../../../ui/icons/Icon";
import { offersActions } from "../engine";
import { AttachmentView } from "./AttachmentView";
import { useConversationLook } from "./conversationLook";
import { DeliveryMark } from "./DeliveryMark";
import { HighlightedText } from "./HighlightedText";
import { containsQuery } from "./highlight";
import styles from "./MessageRow.module.css";
import { bubbleKind, type RowLook } from "./messageRows";
import { DELETED_TEXT } from "./quoteSummary";
import { Reactions } from "./Reactions";

/** What a row asks of the screen; one object for every row, so rows re-render only for their message. */
export interface RowHandlers {
  bubbleClick(m: DirectMessage, event: MouseEvent): void;
  bubbleDoubleClick(m: DirectMessage, event: MouseEvent): void;
  bubbleContextMenu(m: DirectMessage, event: MouseEvent): void;
  /**
   * The button stands beside the bubble, not inside it, so its click does not also reach
   * bubbleClick.
   */
  actionsButton(m: DirectMessage, event: MouseEvent<HTMLButtonElement>): void;
  /**
   * Gets the id of the quoted message, not of the row that shows the quote.
   */
  jumpTo(id: string): void;
  retry(m: DirectMessage): void;
  toggleReaction(m: DirectMessage, emoji: string): void;
  nameOf(user: DirectMessage["sender"]): string;
}

export interface MessageRowProps {
  /**
   * memo compares props by identity, so a changed message must arrive as a new object; one mutated
   * in place would leave the old row on screen.
   */
  message: DirectMessage;
  look: RowLook;
  mine: boolean;
  highlighted: boolean;
  query: string;
  users: MentionUsers;
  token: string;
  handlers: RowHandlers;
}

/**
 * Extra bubble classes by the result of bubbleKind. A sticker takes the media look as well as its
 * own, while plain text adds nothing.
 */
const KIND_LOOK = {
  text: "",
  deleted: styles.deleted,
  media: styles.mediaOnly,
  sticker: `${styles.mediaOnly} ${styles.sticker}`,
  emoji: styles.emojiOnly,
} as const;

/** One message: its day separator, the actions button, the bubble and the reactions. */
export const MessageRow = memo(function MessageRow({
  message: m,
  look,
  mine,
  highlighted,
  query,
  users,
  token,
  handlers,
}: MessageRowProps) {
  const { sender, deliveryMarks, pinMark, quote } = useConversationLook();
  // False for the user's own messages, and falsy too when the conversation look gives no sender;
  // otherwise it is the sender object, so the avatar and name below can call it without another
  // check.
  const senderShown = !mine && sender;
  const kind = bubbleKind(m);
  // A deleted message keeps its row, time and, if it is the user's own, its delivery mark; the
  // body is replaced by DELETED_TEXT.
  const deleted = kind === "deleted";
  // True when an image is all the bubble holds. With empty content, no quote and type "image/png"
  // it is true; a caption, a quote or type "application/pdf" makes it false.
  const pictureOnly = !deleted && !m.content && !m.replyTo && Boolean(m.attachmentType?.startsWith("image"));
  // Built once and placed by side: before the bubble in the user's own rows, after it in the
  // peer's. It is false, and so draws nothing, when the message offers no actions or is deleted.
  const actions = offersActions(m) && !deleted && (
    <button
      type="button"
      className={styles.actionsButton}
      aria-label="Действия сообщения"
      title="Действия сообщения"
      onClick={(event) => handlers.actionsButton(m, event)}
    >
      ⋯
    </button>
  );
  // The pinned class depends on the message alone, while the pin icon in the bubble also needs
  // pinMark from the conversation look.
  const rowLook = [
    styles.row,
    mine ? styles.mine : styles.theirs,
    look.groupedWithPrevious ? styles.joinedAbove : "",
    m.pinned ? styles.pinnedRow : "",
    highlighted ? styles.highlighted : "",
  ].join(" ");

  // In a run of three messages from one sender, the name stands above the first and the avatar
  // beside the third. The avatar's span is still drawn, empty, for the first two. The day
  // separator lies outside the element marked data-row-body.
  return (
    <div className={styles.rowBox} data-message-id={m.id}>
      {look.day && (
        // biome-ignore lint/a11y/useSemanticElements: a separator that carries the day's name as its text.
        <div className={styles.daySeparator} role="separator">
          <span>{look.day}</span>
        </div>
      )}
      <div className={rowLook} data-row-body>
        {mine && actions}
        {senderShown && (
          <span className={styles.senderAvatar}>{!look.groupedWithNext && sender.avatar(m)}</span>
        )}
        <div className={styles.bubbleColumn}>
          {senderShown && !look.groupedWithPrevious && (
            <span className={styles.senderName}>{sender.name(m)}</span>
          )}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer shortcuts; the "⋯" button is the keyboard way to the same menu. */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the "⋯" button is the keyboard way to the same menu. */}
          <div
            className={`${styles.bubble} ${KIND_LOOK[kind]} ${pictureOnly ? styles.pictureOnly : ""} ${look.groupedWithNext ? styles.joinedBelow : ""}`}
            onClick={(event) => handlers.bubbleClick(m, event)}
            onDoubleClick={(event) => handlers.bubbleDoubleClick(m, event)}
            onContextMenu={(event) => handlers.bubbleContextMenu(m, event)}
          >
            {m.replyTo && !deleted && (
              <button
                type="button"
                className={styles.quote}
                onClick={(event) => {
                  // The quote lies inside the bubble, so without this the same click would also
                  // run bubbleClick.
                  event.stopPropagation();
                  // Checked again because TypeScript does not carry the outer check of a property
                  // into a callback that runs later.
                  if (m.replyTo) handlers.jumpTo(m.replyTo.id);
                }}
              >
                <span className={styles.quoteName}>{handlers.nameOf(m.replyTo.sender)}</span>
                <span className={styles.quoteText}>{quote(m.replyTo)}</span>
              </button>
            )}
            {deleted ? (
              <span className={styles.deletedText}>{DELETED_TEXT}</span>
            ) : (
              <Content m={m} query={query} users={users} token={token} />
            )}
            <span className={styles.meta}>
              {m.editedAt && !deleted && <span>изменено</span>}
              {pinMark && m.pinned && !deleted && (
                <span className={styles.pinMark} title="Закреплено" role="img" aria-label="Закреплено">
                  <Icon name="pin" size={12} />
                </span>
              )}
              <time dateTime={m.createdAt}>{clockTime(m.createdAt)}</time>
              {mine && (
                <DeliveryMark message={m} onRetry={deliveryMarks ? () => handlers.retry(m) : undefined} />
              )}
            </span>
          </div>
          {!deleted && m.reactions && m.reactions.length > 0 && (
            <Reactions reactions={m.reactions} onToggle={(emoji) => handlers.toggleReaction(m, emoji)} />
          )}
        </div>
        {!mine && actions}
      </div>
    </div>
  );
});

function Content({
  m,
  query,
  users,
  token,
}: {
  m: DirectMessage;
  query: string;
  users: MentionUsers;
  token: string;
}) {
  let text: ReactNode = null;
  // Empty content leaves text null, so a message with only an attachment gets no empty text block.
  if (m.content) {
    // While the query matches, the text is drawn by HighlightedText, which receives neither users
    // nor token; without a match it goes through renderRichText with both.
    text = containsQuery(m.content, query) ? (
      <HighlightedText text={m.content} query={query} />
    ) : (
      renderRichText(m.content, users, undefined, undefined, undefined, token)
    );
  }
  return (
    <>
      {text && <div className={styles.text}>{text}</div>}
      {m.attachmentUrl && (
        <AttachmentView
          url={m.attachmentUrl}
          fileKey={m.fileKey}
          type={m.attachmentType}
          name={m.attachmentName}
          width={m.attachmentWidth}
          height={m.attachmentHeight}
        />
      )}
    </>
  );
}
