/*
 * Checks what the user is asked and told, and where they end up, when reporting or blocking a
 * peer, removing a friend or deleting a conversation. The fake dialogs write every question and
 * alert into one list, so a single comparison covers both the texts and their order. Requests and
 * navigation are mocks that either resolve or reject according to the answers given to each test.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConfirmOptions } from "../../../platform/dialogs";
import { DELETE_CONVERSATION_FAILED, REMOVE_FRIEND_FAILED } from "../../../realtime/appData/failures";
import {
  type ActionDeps,
  blockPeer,
  deleteConversation,
  removeFriendship,
  reportPeer,
} from "./conversationActions";

/**
 * How the fakes behave in one test: the user's answers, whether requests fail, and the error text
 * they then carry.
 */
type Answers = { confirm?: boolean; prompt?: string | null; fails?: boolean; refusal?: string };

/**
 * Defaults replace only undefined, so a `prompt` of null stays null and stands for a cancelled
 * dialog.
 */
function deps({ confirm = true, prompt = "", fails = false, refusal }: Answers = {}) {
  const asked: string[] = [];
  // Works in two steps: the outer call fixes the operation's own failure text, the inner one runs
  // at each request. `refusal` takes precedence over that text when a test gives it.
  const outcome =
    (storeText = "") =>
    () =>
      fails ? Promise.reject(new Error(refusal ?? storeText)) : Promise.resolve();
  const d = {
    api: { report: vi.fn(outcome()), blockUser: vi.fn(outcome()) },
    // The store's failures carry the server's text, else the operation's own.
    store: {
      removeFriend: vi.fn(outcome(REMOVE_FRIEND_FAILED)),
      deleteDmConversation: vi.fn(outcome(DELETE_CONVERSATION_FAILED)),
    },
    dialogs: {
      alert: async (text: string) => void asked.push(`alert: ${text}`),
      // The yes button is recorded with the question: its label, and whether it looks destructive.
      confirm: async (text: string, options?: ConfirmOptions) => {
        // Without options the label falls back to "ОК" and no danger mark is added, so an action
        // that lost its destructive styling would fail the comparison.
        asked.push(`confirm: ${text} [${options?.confirmLabel ?? "ОК"}${options?.danger ? ", danger" : ""}]`);
        return confirm;
      },
      prompt: async (text: string) => {
        asked.push(`prompt: ${text}`);
        return prompt;
      },
    },
    navigate: vi.fn(),
  } satisfies ActionDeps;
  return { ...d, asked };
}

const peer = { id: "peer", name: "Анна" };

describe("report", () => {
  // Each row gives the answers, the alerts expected after the question, and whether a request is
  // made. A refused report still counts as made, and its empty reason shows that a blank answer
  // does not cancel.
  it.each<[string, Answers, string[], boolean]>([
    ["cancelled: nothing is sent", { prompt: null }, [], false],
    [
      "sent with the typed reason",
      { prompt: "спам" },
      ["alert: Жалоба отправлена — модераторы её рассмотрят."],
      true,
    ],
    ["refused", { prompt: "", fails: true }, ["alert: Не удалось отправить жалобу"], true],
  ])("%s", async (_, answers, after, reported) => {
    const d = deps(answers);
    await reportPeer(d, peer);
    // The question comes first in every case, so only the alerts after it differ between rows.
    expect(d.asked).toEqual(["prompt: Пожаловаться на Анна? Опишите причину (необязательно):", ...after]);
    expect(d.api.report).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(d.api.report).toHaveBeenCalledWith("user", "peer", answers.prompt);
  });
});

describe("leaving the conversation for good", () => {
  const question = {
    block:
      "confirm: Заблокировать Анна? Вы перестанете получать сообщения и звонки, дружба будет удалена. [Заблокировать, danger]",
    remove:
      "confirm: Удалить Анна из друзей? Переписка тоже будет удалена у обоих. [Удалить из друзей, danger]",
    delete: "confirm: Удалить всю переписку с Анна? История исчезнет у обоих. [Удалить переписку, danger]",
  };
  const actions = { block: blockPeer, remove: removeFriendship, delete: deleteConversation };

  // The keys of `actions` also index `question`, so each action is checked against its own text.
  it.each(Object.keys(actions) as (keyof typeof actions)[])(
    "%s: declined does nothing, accepted goes to the list",
    async (name) => {
      const declined = deps({ confirm: false });
      await actions[name](declined, peer);
      // The question is the only entry: declining shows no alert.
      expect(declined.asked).toEqual([question[name]]);
      const accepted = deps();
      await actions[name](accepted, peer);
      expect(accepted.navigate).toHaveBeenCalledWith("/messages");
      expect(declined.navigate).not.toHaveBeenCalled();
    },
  );

  // Blocking shows its fixed text even though the error says "Ошибка 500", while the other two
  // show the error's message. An undefined refusal leaves the store's own text in the error.
  it.each<[keyof typeof actions, string | undefined, string]>([
    ["block", "Ошибка 500", "alert: Не удалось заблокировать пользователя"],
    ["delete", "Нет прав", "alert: Нет прав"],
    ["delete", undefined, "alert: Не удалось удалить переписку"],
    ["remove", "Ошибка 500", "alert: Ошибка 500"],
    ["remove", undefined, "alert: Не удалось удалить из друзей"],
  ])("%s refused (%s) stays in the conversation and says %j", async (name, refusal, alert) => {
    const d = deps({ fails: true, refusal });
    await actions[name](d, peer);
    expect(d.asked).toEqual([question[name], alert]);
    // After a failure the user must stay where they are, since the conversation still exists.
    expect(d.navigate).not.toHaveBeenCalled();
  });
});
