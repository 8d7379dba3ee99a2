/** "50 МБ", "0,5 МБ": a limit as a refusal names it. */
export function megabytes(bytes: number): string {
  const value = Math.round((bytes / 1_048_576) * 10) / 10;
  return `${String(value).replace(".", ",")} МБ`;
}
