/** The status line a user sets: trimmed, at most 80 characters, empty clears it. */
export const STATUS_MAX = 80;

export const STATUS_FAILED = "Не удалось обновить статус";

/** Reads the payload of `set_status`: the trimmed text (empty clears), or the refusal shown to the user. */
export function readStatus(payload: unknown): { text: string } | { error: string } {
  const text = (payload as { text?: unknown } | null)?.text;
  if (typeof payload !== "object" || payload === null || text === undefined) {
    return { error: "Не указан текст статуса" };
  }
  if (typeof text !== "string") return { error: "Статус должен быть строкой" };
  const trimmed = text.trim();
  if ([...trimmed].length > STATUS_MAX) return { error: `Статус не длиннее ${STATUS_MAX} символов` };
  if (/\p{Cc}/u.test(trimmed)) return { error: "Статус не должен содержать управляющих символов" };
  return { text: trimmed };
}
