import { type ConfirmOptions, destructive } from "../platform/dialogs";

/** The question asked before a friend is removed, wherever the removal starts. */
export function removeQuestion(name: string): string {
  return `Удалить ${name} из друзей?`;
}

/** Its yes button says what it does. */
export const REMOVE_CONFIRM: ConfirmOptions = destructive("Удалить из друзей");
