/*
 * Renders friend requests from the app store as titled sections, with the row component supplied
 * by the caller, so one piece of logic can serve layouts with different rows. One component shows
 * both directions and keeps a section on screen even when its list is empty; the other shows only
 * incoming requests and disappears without them. Neither takes a search text, so a search never
 * hides a request here.
 */
import type { ComponentType, ReactNode } from "react";
import type { FriendRequest } from "../../core/records";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import styles from "./friends.module.css";
import type { RequestDirection } from "./RequestActions";

export type RequestRowType = ComponentType<{ request: FriendRequest; direction: RequestDirection }>;

/**
 * The `as const` keeps each direction a literal type; as a plain string it could neither index
 * `lists` below nor be passed to a row as its direction. The array order is the order on screen.
 */
const LISTS = [
  { direction: "incoming", title: "Входящие", empty: "Нет входящих заявок" },
  { direction: "outgoing", title: "Исходящие", empty: "Нет исходящих заявок" },
] as const;

/** The requests filter: incoming, then outgoing, each with its count, rows or empty text. */
export function RequestLists({ Row, empty }: { Row: RequestRowType; empty: (text: string) => ReactNode }) {
  const incoming = useAppData((d) => d.incoming);
  const outgoing = useAppData((d) => d.outgoing);
  const lists = { incoming, outgoing };
  return LISTS.map(({ direction, title, empty: emptyText }) => (
    <section key={direction} className={styles.section}>
      <h2 className={styles.heading}>
        {title} — {lists[direction].length}
      </h2>
      {lists[direction].length > 0 ? (
        <ul className={styles.list}>
          {lists[direction].map((request) => (
            <Row key={request.id} request={request} direction={direction} />
          ))}
        </ul>
      ) : (
        empty(emptyText)
      )}
    </section>
  ));
}

/** The incoming requests shown under all friends, when there are any. */
export function IncomingSection({
  title,
  Row,
}: {
  title: (count: number) => ReactNode;
  Row: RequestRowType;
}) {
  const incoming = useAppData((d) => d.incoming);
  // With no requests the heading goes too, unlike in RequestLists, which shows an empty text.
  if (incoming.length === 0) return null;
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{title(incoming.length)}</h2>
      <ul className={styles.list}>
        {incoming.map((request) => (
          <Row key={request.id} request={request} direction="incoming" />
        ))}
      </ul>
    </section>
  );
}
