/** A piece of a text: `hit` when it is an occurrence of the searched query. */
export interface TextPiece {
  text: string;
  hit: boolean;
}

/**
 * The text cut at every case-insensitive occurrence of the query, searching on right after each
 * occurrence. Lower-casing keeps the length of Cyrillic and Latin letters, so the places found in
 * the lower-cased text are the places in the text itself; a text where it would not is left whole.
 */
export function highlightPieces(text: string, query: string): TextPiece[] {
  const needle = query.trim().toLocaleLowerCase("ru");
  const lower = text.toLocaleLowerCase("ru");
  if (!needle || lower.length !== text.length) return [{ text, hit: false }];
  const pieces: TextPiece[] = [];
  let from = 0;
  for (let at = lower.indexOf(needle); at !== -1; at = lower.indexOf(needle, at + needle.length)) {
    if (at > from) pieces.push({ text: text.slice(from, at), hit: false });
    pieces.push({ text: text.slice(at, at + needle.length), hit: true });
    from = at + needle.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), hit: false });
  return pieces.length ? pieces : [{ text, hit: false }];
}

/** Whether the text holds the query (what decides between highlighting and rich rendering). */
export function containsQuery(text: string, query: string): boolean {
  const needle = query.trim().toLocaleLowerCase("ru");
  return needle !== "" && text.toLocaleLowerCase("ru").includes(needle);
}
