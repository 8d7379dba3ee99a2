import type { IconName } from "../../ui/icons/Icon";

export interface Section {
  path: string;
  label: string;
  icon: IconName;
  /** Active only on the exact path (the home section), not on every path below it. */
  end: boolean;
}

/** The app's sections, in the order the top bar and the mobile tab bar show them. */
export const SECTIONS: readonly Section[] = [
  { path: "/", label: "Главная", icon: "home", end: true },
  { path: "/messages", label: "Сообщения", icon: "chat", end: false },
  { path: "/friends", label: "Друзья", icon: "friends", end: false },
  { path: "/communities", label: "Сообщества", icon: "communities", end: false },
];
