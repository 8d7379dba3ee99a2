import { renderEmoji } from "../../../core/format/richText";
import styles from "./HighlightedText.module.css";
import { highlightPieces } from "./highlight";

/** A plain text with every occurrence of the query marked and its emoji drawn as pictures. */
export function HighlightedText({ text, query }: { text: string; query: string }) {
  return (
    <>
      {highlightPieces(text, query).map((piece, i) =>
        piece.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never reorder.
          <mark key={i} className={styles.hit}>
            {renderEmoji(piece.text, `hit${i}`, false)}
          </mark>
        ) : (
          renderEmoji(piece.text, `text${i}`, false)
        ),
      )}
    </>
  );
}
