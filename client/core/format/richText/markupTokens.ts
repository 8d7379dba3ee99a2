import { cutText } from "./cutText";

/**
 * The small markup of message text, found in one left-to-right scan; at each position the forms
 * are tried in this order: a fenced code block, inline code, bold, italic, strikethrough.
 * Nothing nests: code is shown as it is, and the inside of the other forms is plain text.
 */
export type MarkupToken = {
  kind: "text" | "codeBlock" | "code" | "bold" | "italic" | "strike";
  text: string;
};

const MARKUP = /```([\s\S]*?)```|`([^`\n]+)`|\*\*([^*]+?)\*\*|\*([^*]+?)\*|~~([^~]+?)~~/g;

const KINDS = ["codeBlock", "code", "bold", "italic", "strike"] as const;

/** A fenced block that spans lines starts with its language line, which is not shown. */
function codeBlockBody(inner: string): string {
  const lineBreak = inner.indexOf("\n");
  return lineBreak === -1 ? inner : inner.slice(lineBreak + 1);
}

function tokenOf(match: RegExpMatchArray): MarkupToken {
  const group = KINDS.findIndex((_, i) => match[i + 1] !== undefined);
  const kind = KINDS[group]!;
  const inner = match[group + 1]!;
  return { kind, text: kind === "codeBlock" ? codeBlockBody(inner) : inner };
}

export function tokenizeMarkup(text: string): MarkupToken[] {
  return cutText(text, MARKUP, tokenOf, (run) => ({ kind: "text", text: run }));
}
