/**
 * Cuts a text at every match of a global pattern, in one left-to-right scan: each match becomes
 * a token of its own and each run between matches a plain one. Nothing is lost or reordered.
 */
export function cutText<T>(
  text: string,
  pattern: RegExp,
  matched: (match: RegExpMatchArray) => T,
  plain: (run: string) => T,
): T[] {
  const tokens: T[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > last) tokens.push(plain(text.slice(last, match.index)));
    tokens.push(matched(match));
    last = match.index + match[0].length;
  }
  if (last < text.length) tokens.push(plain(text.slice(last)));
  return tokens;
}
