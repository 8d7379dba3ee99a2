import type { IconName } from "../../ui/icons/Icon";

/** What the create menu starts: a message, a group chat, a community, or joining one by link. */
export type CreateFlow = "new-message" | "group-dm" | "community" | "join";

export interface CreateItem {
  flow: CreateFlow;
  label: string;
  hint: string;
  icon: IconName;
}

/** The create menu's items in their two groups; the desktop menu and the mobile sheet share them. */
export const CREATE_GROUPS: readonly { title: string; items: readonly CreateItem[] }[] = [
  {
    title: "Личное общение",
    items: [
      {
        flow: "new-message",
        label: "Новое сообщение",
        hint: "Написать другу или пользователю",
        icon: "message-plus",
      },
      { flow: "group-dm", label: "Групповой диалог", hint: "Создать приватную беседу", icon: "group" },
    ],
  },
  {
    title: "Сообщества",
    items: [
      {
        flow: "community",
        label: "Создать сообщество",
        hint: "Новое пространство для людей",
        icon: "community-plus",
      },
      { flow: "join", label: "Присоединиться по ссылке", hint: "Введите приглашение", icon: "link" },
    ],
  },
];

export function createItem(flow: CreateFlow): CreateItem {
  const item = CREATE_GROUPS.flatMap((g) => g.items).find((i) => i.flow === flow);
  if (!item) throw new Error(`unknown create flow ${flow}`);
  return item;
}
