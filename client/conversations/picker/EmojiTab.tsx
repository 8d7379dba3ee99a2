/*
 * Lays out emoji as titled sections of image buttons, each of which reports its own emoji string
 * through onPick. The most used ones and the catalogue's categories share one grid component.
 */
import { emojiCategories } from "../../assets/emoji/catalogue";
import { emojiImageUrl } from "../../core/format/richText";
import styles from "./Picker.module.css";

/**
 * The emoji string is the React key, so one list must not hold it twice; the same emoji in two
 * sections is fine because each grid has its own keys. The image's alt is empty since the button
 * already carries the label.
 */
function EmojiGrid({ emoji, onPick }: { emoji: readonly string[]; onPick(emoji: string): void }) {
  return (
    <div className={styles.emojiGrid}>
      {emoji.map((e) => (
        <button
          key={e}
          type="button"
          className={styles.emoji}
          aria-label={e}
          title={e}
          onClick={() => onPick(e)}
        >
          <img src={emojiImageUrl(e)} alt="" loading="lazy" draggable={false} width={28} height={28} />
        </button>
      ))}
    </div>
  );
}

/** The user's most used emoji, when there are any, then every category of the catalogue. */
export function EmojiTab({ mostUsed, onPick }: { mostUsed: readonly string[]; onPick(emoji: string): void }) {
  return (
    <>
      {mostUsed.length > 0 && (
        <section aria-label="Часто используемые">
          <h2 className={styles.heading}>Часто используемые</h2>
          <EmojiGrid emoji={mostUsed} onPick={onPick} />
        </section>
      )}
      {emojiCategories.map((category) => (
        <section key={category.name} aria-label={category.name}>
          <h2 className={styles.heading}>{category.name}</h2>
          <EmojiGrid emoji={category.emoji} onPick={onPick} />
        </section>
      ))}
    </>
  );
}
