import { emojiImageUrl } from "../../../core/format/richText";
import type { Reaction } from "../../../core/records";
import styles from "./Reactions.module.css";

/** The reaction chips under a message; pressing one adds or takes back the user's own. */
export function Reactions({
  reactions,
  onToggle,
}: {
  reactions: readonly Reaction[];
  onToggle: (emoji: string) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the chips are one labelled group of buttons, not a form.
    <div className={styles.reactions} role="group" aria-label="Реакции на сообщение">
      {reactions.map((r) => (
        <button
          key={r.emoji}
          type="button"
          className={r.mine ? `${styles.chip} ${styles.chipMine}` : styles.chip}
          title={r.mine ? "Убрать реакцию" : "Добавить реакцию"}
          aria-pressed={r.mine}
          onClick={(event) => {
            event.stopPropagation();
            onToggle(r.emoji);
          }}
        >
          <img className={styles.chipEmoji} src={emojiImageUrl(r.emoji)} alt={r.emoji} draggable={false} />
          <span>{r.count}</span>
        </button>
      ))}
    </div>
  );
}
