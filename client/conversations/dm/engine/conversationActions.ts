/*
 * Carries out the actions a user can take against a peer, from the question through the request to
 * the outcome. Blocking, removing a friend and deleting the conversation share one path: a
 * declined question ends it silently, a failed request shows an alert and ends it, and only a
 * request that succeeded leads to the conversation list. Reporting asks for a reason instead and
 * stays in place whatever happens. Everything outside is reached through the dependencies passed
 * in, so no state is kept between calls.
 */
import { destructive } from "../../../platform/dialogs";
import { errorText } from "../../../realtime/appData/failures";
import type { DmApi, DmDialogs, DmStore } from "./engineDeps";

export const reportQuestion = (name: string) => `Пожаловаться на ${name}? Опишите причину (необязательно):`;
export const REPORT_SENT = "Жалоба отправлена — модераторы её рассмотрят.";
export const REPORT_FAILED = "Не удалось отправить жалобу";
export const blockQuestion = (name: string) =>
  `Заблокировать ${name}? Вы перестанете получать сообщения и звонки, дружба будет удалена.`;
export const BLOCK_FAILED = "Не удалось заблокировать пользователя";
export const removeFriendQuestion = (name: string) =>
  `Удалить ${name} из друзей? Переписка тоже будет удалена у обоих.`;
export const deleteConversationQuestion = (name: string) =>
  `Удалить всю переписку с ${name}? История исчезнет у обоих.`;
/** The yes buttons of the questions above say what they do. */
export const BLOCK_ACTION = "Заблокировать";
export const REMOVE_FRIEND_ACTION = "Удалить из друзей";
export const DELETE_CONVERSATION_ACTION = "Удалить переписку";

/** Where the user goes after leaving the conversation for good. */
export const CONVERSATIONS_PATH = "/messages";

/**
 * Only the few calls used here are required, so a test can supply them as plain mocks.
 */
export interface ActionDeps {
  api: Pick<DmApi, "report" | "blockUser">;
  store: Pick<DmStore, "removeFriend" | "deleteDmConversation">;
  dialogs: DmDialogs;
  navigate(path: string): void;
}

/** The peer as the actions name and address them; `name` is the peer's shown name. */
export interface ActionPeer {
  /**
   * Requests are addressed by `id`; the name serves only the question texts.
   */
  id: string;
  name: string;
}

/**
 * Ends with exactly one alert, of success or of failure, unless the prompt was cancelled.
 */
export async function reportPeer({ api, dialogs }: ActionDeps, peer: ActionPeer): Promise<void> {
  const reason = await dialogs.prompt(reportQuestion(peer.name), "");
  // Only null means cancelled. An empty string is a report without a reason and is still sent, so
  // a plain falsy check would drop it.
  if (reason === null) return;
  try {
    await api.report("user", peer.id, reason);
  } catch {
    await dialogs.alert(REPORT_FAILED);
    // Without this return the success text would follow the failure alert.
    return;
  }
  await dialogs.alert(REPORT_SENT);
}

/**
 * Any failure gives the same fixed text; the error itself is not shown, unlike in the two store
 * actions below.
 */
export async function blockPeer({ api, dialogs, navigate }: ActionDeps, peer: ActionPeer): Promise<void> {
  if (!(await dialogs.confirm(blockQuestion(peer.name), destructive(BLOCK_ACTION)))) return;
  try {
    await api.blockUser(peer.id);
  } catch {
    await dialogs.alert(BLOCK_FAILED);
    return;
  }
  // Reached only once the request has resolved, so a declined or failed block leaves the user in
  // the conversation.
  navigate(CONVERSATIONS_PATH);
}

/** A refused removal is told and the user stays, rather than leaving as if it had worked. */
export async function removeFriendship(deps: ActionDeps, peer: ActionPeer): Promise<void> {
  if (!(await deps.dialogs.confirm(removeFriendQuestion(peer.name), destructive(REMOVE_FRIEND_ACTION))))
    return;
  try {
    await deps.store.removeFriend(peer.id);
  } catch (error) {
    // The text comes from the error: a rejection carrying "Ошибка 500" is shown as that, and the
    // store's own wording appears when its error carries it.
    await deps.dialogs.alert(errorText(error));
    return;
  }
  deps.navigate(CONVERSATIONS_PATH);
}

/**
 * Follows the same steps as removing a friend, but asks its own question and deletes only through
 * the conversation call.
 */
export async function deleteConversation(deps: ActionDeps, peer: ActionPeer): Promise<void> {
  if (
    !(await deps.dialogs.confirm(
      deleteConversationQuestion(peer.name),
      destructive(DELETE_CONVERSATION_ACTION),
    ))
  )
    return;
  try {
    await deps.store.deleteDmConversation(peer.id);
  } catch (error) {
    await deps.dialogs.alert(errorText(error));
    // Leaving here keeps the conversation open after a refusal, so the user can try again.
    return;
  }
  deps.navigate(CONVERSATIONS_PATH);
}
