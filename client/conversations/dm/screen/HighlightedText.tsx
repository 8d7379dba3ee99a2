import styles from "./HighlightedText.module.css";
import { highlightPieces } from "./highlight";

/** A plain text with every occurrence of the query marked. */
export function HighlightedText({ text, query }: { text: string; query: string }) {
  return (
    <>
      {highlightPieces(text, query).map((piece, i) =>
        piece.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never reorder.
          <mark key={i} className={styles.hit}>
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}
