import type { IconName } from "../../ui/icons/Icon";
import type { FriendsFilter } from "./friendsState";

/** Each filter's label and glyph; "online" is drawn as a green dot instead of a glyph. */
export const FILTER_LOOKS: Readonly<Record<FriendsFilter, { label: string; icon: IconName | "dot" }>> = {
  all: { label: "Все друзья", icon: "friends" },
  online: { label: "В сети", icon: "dot" },
  favorites: { label: "Избранные", icon: "star" },
  requests: { label: "Заявки", icon: "user-plus" },
};
