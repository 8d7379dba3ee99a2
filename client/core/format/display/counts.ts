/** Counts, sizes and durations as the interface shows them. */

/** The Russian plural form for a count: one-form (1, 21), few-form (2–4, 22) or many-form (5, 11, 0). */
export function pluralRu(count: number, one: string, few: string, many: string): string {
  const n = Math.abs(count);
  const r10 = n % 10;
  const r100 = n % 100;
  if (r10 === 1 && r100 !== 11) return one;
  if (r10 >= 2 && r10 <= 4 && (r100 < 10 || r100 >= 20)) return few;
  return many;
}

/** "{n} участников", declined by the number: "1 участник", "3 участника", "5 участников". */
export function memberCountText(count: number): string {
  return `${count} ${pluralRu(count, "участник", "участника", "участников")}`;
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A file size in bytes, kilobytes (whole), megabytes or gigabytes (one decimal, with a point). */
export function fileSize(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b < KB) return `${Math.round(b)} Б`;
  if (b < MB) return `${Math.round(b / KB)} КБ`;
  if (b < GB) return `${(b / MB).toFixed(1)} МБ`;
  return `${(b / GB).toFixed(1)} ГБ`;
}

/** A call duration: whole minutes, a colon and two-digit seconds (0:07, 12:30, 75:00). */
export function durationText(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}
