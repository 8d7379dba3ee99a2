/*
 * Turns the search's local and server hits into titled groups of buttons, and each button reports
 * the route path to open. People and conversations lead to the same kind of path, built from the
 * person's id, while a discussion hit needs both its community and its discussion. Nothing here
 * navigates or closes the menu; that is left to the callback.
 */
import type { ReactNode } from "react";
import { useNameOf } from "../../realtime/appData/AppDataProvider";
import { Avatar } from "../../ui/avatar/Avatar";
import styles from "./search.module.css";
import { contentHitKey } from "./searchState";
import type { GlobalSearch } from "./useGlobalSearch";

/** The hits of the global search in their four groups, or the line saying there are none. */
export function SearchResults({
  search,
  typed,
  onChoose,
}: {
  search: GlobalSearch;
  /** The query as typed, trimmed, for the line without hits. */
  typed: string;
  onChoose: (path: string) => void;
}) {
  const nameOf = useNameOf();
  // The two can belong to different queries for a moment: local hits follow each keystroke, while
  // content hits stay until a later query settles and is answered.
  const { local, content } = search;
  // With no local hits, this line can show while the server is still being asked, and gives way to
  // the discussions once they arrive.
  if (!search.found) return <p className={styles.nothing}>Ничего не найдено по «{typed}»</p>;

  return (
    <>
      <HitGroup title="Люди">
        {local.people.map((p) => (
          <Hit
            key={p.id}
            ownerId={p.id}
            name={nameOf(p)}
            url={p.avatarUrl}
            onChoose={() => onChoose(`/messages/${p.id}`)}
          />
        ))}
      </HitGroup>
      <HitGroup title="Диалоги">
        {local.conversations.map((c) => (
          <Hit
            key={c.user.id}
            ownerId={c.user.id}
            name={nameOf(c.user)}
            url={c.user.avatarUrl}
            onChoose={() => onChoose(`/messages/${c.user.id}`)}
          />
        ))}
      </HitGroup>
      <HitGroup title="Сообщества">
        {local.communities.map((s) => (
          <Hit
            key={s.id}
            ownerId={s.id}
            name={s.name}
            url={s.avatarUrl}
            onChoose={() => onChoose(`/communities/${s.id}`)}
          />
        ))}
      </HitGroup>
      <HitGroup title="Обсуждения">
        {content.map((hit) => (
          <Hit
            key={contentHitKey(hit)}
            ownerId={hit.serverId}
            name={hit.serverName}
            label={hit.text}
            onChoose={() => onChoose(`/communities/${hit.serverId}/discussions/${hit.discussionId}`)}
          />
        ))}
      </HitGroup>
    </>
  );
}

/**
 * `children` is the mapped array itself, because each caller passes exactly one list expression;
 * its length is therefore the number of hits.
 */
function HitGroup({ title, children }: { title: string; children: ReactNode[] }) {
  // Drops the heading and the region as well, so an empty group leaves no trace in the menu.
  if (children.length === 0) return null;
  return (
    <section className={styles.group} aria-label={title}>
      <h3 className={styles.groupTitle}>{title}</h3>
      {children}
    </section>
  );
}

/** One hit: a 30 px avatar made from `name` and the label (the name itself unless given). */
function Hit({
  ownerId,
  name,
  url,
  label = name,
  onChoose,
}: {
  /**
   * For a discussion hit this is the community's id, so several hits can share it; the React key
   * is built separately.
   */
  ownerId: string;
  name: string;
  url?: string | null;
  /**
   * Differs from `name` for discussions: «Кино недели» is shown beside an avatar made from
   * «Кино-клуб».
   */
  label?: string;
  onChoose: () => void;
}) {
  return (
    <button type="button" className={styles.hit} onClick={onChoose}>
      <span className={styles.avatar} aria-hidden="true">
        <Avatar ownerId={ownerId} name={name} url={url} size={30} />
      </span>
      <span className={styles.hitLabel}>{label}</span>
    </button>
  );
}
