import { type ReactNode, useState } from "react";
import { emojiImageUrl } from "./emojiImageUrl";
import { splitEmoji } from "./emojiSequences";
import styles from "./richText.module.css";

/** One emoji drawn as its picture; when the picture cannot be loaded, the character itself. */
function EmojiImage({ emoji, big }: { emoji: string; big: boolean }) {
  const [failed, setFailed] = useState(false);
  if (failed) return emoji;
  return (
    <img
      className={big ? styles.emojiBig : styles.emoji}
      src={emojiImageUrl(emoji)}
      alt={emoji}
      loading="lazy"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** The text with each emoji sequence replaced by its picture; the text between stays text. */
export function renderEmoji(text: string, keyPrefix: string, big: boolean): ReactNode[] {
  return splitEmoji(text).map((piece, i) =>
    piece.kind === "emoji" ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move, so the place is their identity.
      <EmojiImage key={`${keyPrefix}-e${i}`} emoji={piece.text} big={big} />
    ) : (
      piece.text
    ),
  );
}
