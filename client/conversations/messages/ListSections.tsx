import type { ReactNode } from "react";
import type { Conversation, GroupChat } from "../../core/records";
import { Icon } from "../../ui/icons/Icon";
import { Section } from "./ListParts";
import type { EmptySection } from "./listRows";
import styles from "./messages.module.css";

const DIRECT_EMPTY: Record<EmptySection, string> = {
  "no-match": "Диалоги не найдены",
  "no-unread": "Непрочитанных личных диалогов нет",
  own: "Личных диалогов пока нет",
};

/** "Личные диалоги": a row per conversation; when none shows, the text that says why. */
export function DirectSection({
  rows,
  empty,
  children,
}: {
  rows: readonly Conversation[];
  empty: EmptySection;
  children: (conversation: Conversation) => ReactNode;
}) {
  return (
    <Section title="Личные диалоги">
      {rows.length > 0 ? (
        <ul className={styles.rows}>{rows.map(children)}</ul>
      ) : (
        <p className={styles.empty}>{DIRECT_EMPTY[empty]}</p>
      )}
    </Section>
  );
}

/**
 * "Групповые чаты": a row per group chat; when none shows, "Группы не найдены" for a search,
 * "Непрочитанных групповых чатов нет" on the unread filter, else the first group's start.
 */
export function GroupSection({
  rows,
  empty,
  onCreate,
  children,
}: {
  rows: readonly GroupChat[];
  empty: EmptySection;
  onCreate: () => void;
  children: (group: GroupChat) => ReactNode;
}) {
  return (
    <Section title="Групповые чаты">
      {rows.length > 0 ? (
        <ul className={styles.rows}>{rows.map(children)}</ul>
      ) : empty === "no-match" ? (
        <p className={styles.empty}>Группы не найдены</p>
      ) : empty === "no-unread" ? (
        <p className={styles.empty}>Непрочитанных групповых чатов нет</p>
      ) : (
        <button type="button" className={styles.quietAction} onClick={onCreate}>
          <Icon name="user-plus" size={18} />
          Создайте первый групповой чат
        </button>
      )}
    </Section>
  );
}
