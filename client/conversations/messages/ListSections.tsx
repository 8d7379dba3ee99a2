import type { ReactNode } from "react";
import type { Conversation, GroupChat } from "../../core/records";
import { Icon } from "../../ui/icons/Icon";
import { Section } from "./ListParts";
import { emptySection } from "./listRows";
import styles from "./messages.module.css";

/** "Личные диалоги": a row per conversation; when none shows, "Диалоги не найдены" for a search, else the empty text. */
export function DirectSection({
  rows,
  query,
  children,
}: {
  rows: readonly Conversation[];
  query: string;
  children: (conversation: Conversation) => ReactNode;
}) {
  return (
    <Section title="Личные диалоги">
      {rows.length > 0 ? (
        <ul className={styles.rows}>{rows.map(children)}</ul>
      ) : (
        <p className={styles.empty}>
          {emptySection(query) === "no-match" ? "Диалоги не найдены" : "Личных диалогов пока нет"}
        </p>
      )}
    </Section>
  );
}

/** "Групповые чаты": a row per group chat; when none shows, "Группы не найдены" for a search, else the first group's start. */
export function GroupSection({
  rows,
  query,
  onCreate,
  children,
}: {
  rows: readonly GroupChat[];
  query: string;
  onCreate: () => void;
  children: (group: GroupChat) => ReactNode;
}) {
  return (
    <Section title="Групповые чаты">
      {rows.length > 0 ? (
        <ul className={styles.rows}>{rows.map(children)}</ul>
      ) : emptySection(query) === "no-match" ? (
        <p className={styles.empty}>Группы не найдены</p>
      ) : (
        <button type="button" className={styles.quietAction} onClick={onCreate}>
          <Icon name="user-plus" size={18} />
          Создайте первый групповой чат
        </button>
      )}
    </Section>
  );
}
