import type { IconName } from "../../ui/icons/Icon";
import type { TabId } from "./galleryEntries";

/** The gallery's tabs, in their order, with what an empty one shows. */
export const TABS: readonly { id: TabId; label: string; empty: string; icon: IconName }[] = [
  { id: "media", label: "Медиа", empty: "Изображений и GIF пока нет", icon: "image" },
  { id: "voice", label: "Голосовые", empty: "Голосовых сообщений пока нет", icon: "mic" },
  { id: "files", label: "Файлы", empty: "Файлов пока нет", icon: "paperclip" },
  { id: "links", label: "Ссылки", empty: "Ссылок пока нет", icon: "link" },
];
