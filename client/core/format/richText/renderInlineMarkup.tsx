/*
 * Turns text without links or mentions into React nodes: the text is cut into markup tokens, and
 * each token becomes an element or a run of pieces. Emoji are drawn inside bold, italic, struck
 * and plain text.
 */
import type { ReactNode } from "react";
import { type MarkupToken, tokenizeMarkup } from "./markupTokens";
import { renderEmoji } from "./renderEmoji";
import styles from "./richText.module.css";

function renderMarkupToken(token: MarkupToken, key: string, big: boolean): ReactNode | ReactNode[] {
  switch (token.kind) {
    case "codeBlock":
      // Code goes in as a plain string without the emoji step, so an emoji inside it stays a
      // character.
      return (
        <pre key={key} className={styles.codeBlock}>
          <code>{token.text}</code>
        </pre>
      );
    case "code":
      return (
        <code key={key} className={styles.code}>
          {token.text}
        </code>
      );
    case "bold":
      return <strong key={key}>{renderEmoji(token.text, key, big)}</strong>;
    case "italic":
      return <em key={key}>{renderEmoji(token.text, key, big)}</em>;
    case "strike":
      return <s key={key}>{renderEmoji(token.text, key, big)}</s>;
    case "text":
      return renderEmoji(token.text, key, big);
  }
}

/** Markup and emoji of a text that holds no links or mentions (those are cut out before). */
export function renderInlineMarkup(text: string, keyPrefix: string, big: boolean): ReactNode[] {
  // A plain token yields an array, which flatMap levels into the list. The token's index in the
  // key keeps emoji keys of different tokens apart, such as "-m0-e0" and "-m2-e0".
  return tokenizeMarkup(text).flatMap((token, i) => renderMarkupToken(token, `${keyPrefix}-m${i}`, big));
}
