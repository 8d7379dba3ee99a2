/** The question asked before a friend is removed, wherever the removal starts. */
export function removeQuestion(name: string): string {
  return `Удалить ${name} из друзей?`;
}
