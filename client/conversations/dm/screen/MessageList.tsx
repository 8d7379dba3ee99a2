/*
 * Connects the conversation state, the row window and the scroll position. State gives the
 * messages, `useVirtualRows` gives the range to draw, and a layout effect asks `followStep` what
 * each change should do to the position. Scrolling feeds back the other way, asking for older
 * pages and reporting whether the end is near. The `stick` ref is shared by all of these: it says
 * whether the list should be held at its end. The engine reaches the list through the view
 * attached here.
 */
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { DirectMessage } from "../../../core/records";
import { useApp } from "../../../core/session/AppProvider";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Icon } from "../../../ui/icons/Icon";
import { holdAtBottom } from "./bottomHold";
import type { Point } from "./contextMenuRules";
import { useConversationLook } from "./conversationLook";
import { useConversation, useEngine } from "./engineContext";
import { FIRST_FILL_HOLD_MS, followStep, LOAD_EARLIER_PX, NEAR_BOTTOM_PX, unseenBadge } from "./followRules";
import styles from "./MessageList.module.css";
import { MessageRow, type RowHandlers } from "./MessageRow";
import { mentionUsers } from "./mentionUsers";
import { type RowLook, rowLooks } from "./messageRows";
import { useMenuTriggers } from "./useMenuTriggers";
import { useVirtualRows } from "./useVirtualRows";
import { distanceToEnd, ESTIMATED_ROW_PX } from "./virtualWindow";

export interface MessageListProps {
  /**
   * Made by the caller, so code outside the list can hold the same element at its end.
   */
  scroller: RefObject<HTMLDivElement | null>;
  peerName: string;
  mobile: boolean;
  openMenu(m: DirectMessage, at: Point): void;
  closeMenu(): void;
}

/**
 * The conversation's messages, newest at the bottom, drawn as a bounded window of rows. It keeps
 * the view in place when older pages go in front, follows new messages while the user is at the
 * end (always after the user's own), counts what arrived while the user was away and tells the
 * engine whether the newest messages are in view.
 */
export function MessageList({ scroller, peerName, mobile, openMenu, closeMenu }: MessageListProps) {
  const engine = useEngine();
  const look = useConversationLook();
  const { token, user } = useApp();
  const history = useConversation((s) => s.history);
  const query = useConversation((s) => s.search.query);
  const highlight = useConversation((s) => s.jump.highlight);
  const peerTyping = useConversation((s) => s.peerTyping);
  const friends = useAppData((d) => d.friends);
  const nameOf = useAppData((d) => d.nameOf);
  const { messages } = history;

  const ids = useMemo(() => messages.map((m) => m.id), [messages]);
  // Worked out over all messages, not just the drawn ones, so a row's look is found at `start + i`
  // and not at `i`.
  const looks = useMemo(() => rowLooks(messages), [messages]);
  const known = useMemo(() => [...friends, ...look.people], [friends, look.people]);
  const users = useMemo(() => mentionUsers(user, known, messages), [user, known, messages]);
  const rowsBox = useRef<HTMLDivElement>(null);
  // A ref and not state, because scroll handling and layout passes need its newest value at once,
  // and changing it should not cause a render.
  const stick = useRef(false);
  const rows = useVirtualRows(scroller, rowsBox, ids, stick);

  const [unseen, setUnseen] = useState(0);
  const [showDown, setShowDown] = useState(false);
  // What the follow effect remembers between passes. `skipOnce` is set before older messages go in
  // front and stays set until a pass ends in the "skip" step.
  const follow = useRef({
    firstFill: true,
    previousCount: 0,
    skipOnce: false,
    lastId: null as string | null,
  });
  // Stops the hold started by the first fill on a phone. The cleanup below reads the ref at
  // unmount, so it stops whichever hold was stored last.
  const stopHold = useRef<(() => void) | null>(null);
  useEffect(() => () => stopHold.current?.(), []);

  // Sets `stick` before scrolling, so the list already counts as held at its end while a smooth
  // scroll is still on its way.
  const scrollToEnd = (smooth: boolean) => {
    const el = scroller.current;
    if (!el) return;
    stick.current = true;
    el.scrollTo({ top: el.scrollHeight, behavior: smooth ? "smooth" : "auto" });
  };

  // Lets the attached view check the current ids without being attached anew whenever the messages
  // change.
  const indexOf = useRef(new Map<string, number>());
  indexOf.current = useMemo(() => new Map(ids.map((id, i) => [id, i])), [ids]);

  // What `attachView` returns becomes the effect's cleanup, so it runs on unmount and before a
  // view is attached again.
  useEffect(
    () =>
      engine.attachView({
        // Returns false when the message is not loaded or the list is not mounted. Otherwise both
        // the stick and the first-fill hold are released first, as either would pull the list back
        // to its end. The row is then placed near the middle: a 600 px view and an estimate of 60
        // px would give an offset of 270, and `Math.max` keeps it from going negative in a very
        // low view.
        reveal(id) {
          const el = scroller.current;
          if (!indexOf.current.has(id) || !el) return false;
          stick.current = false;
          stopHold.current?.();
          rows.placeRow(id, Math.max(0, el.clientHeight / 2 - ESTIMATED_ROW_PX / 2));
          return true;
        },
        // Has to run while the old rows are still in place, since the anchor is taken from them.
        beforePrepend() {
          rows.captureAnchor(true);
          follow.current.skipOnce = true;
        },
        // Hands back a cancel function, so a caller can drop the frame before it runs.
        nextFrame(run) {
          const id = requestAnimationFrame(run);
          return () => cancelAnimationFrame(id);
        },
      }),
    [engine, scroller, rows.captureAnchor, rows.placeRow],
  );

  // Auto-follow, in the layout pass after the messages (or the typing line) change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on exactly these changes.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const f = follow.current;
    const count = messages.length;
    // Older messages put in front (a page, the search's whole-history scan) are nothing new to see.
    const lastId = messages[count - 1]?.id ?? null;
    // Compares ids, not counts. With 50 older messages put before 100, the last id stays the same
    // and the count passed on is min(150, 100) = 100, which reads as no growth. Deleting the last
    // message also changes the id, but then the count is below the previous one.
    const grewAtEnd = lastId !== f.lastId;
    f.lastId = lastId;
    const step = followStep({
      count: grewAtEnd ? count : Math.min(count, f.previousCount),
      previousCount: f.previousCount,
      ownLast: messages[count - 1]?.senderId === user.id,
      skipOnce: f.skipOnce,
      firstFill: f.firstFill,
      pinned: stick.current,
      distance: distanceToEnd(el),
    });
    // Stores the real count, not the capped one: after that page the next arrival compares 151
    // with 150. It must follow `followStep`, which needs the old value.
    f.previousCount = count;
    if (step.kind === "skip") f.skipOnce = false;
    else if (step.kind === "firstFill") {
      f.firstFill = false;
      stick.current = true;
      // A phone holds the end for `FIRST_FILL_HOLD_MS`, ending any earlier hold first; elsewhere
      // one jump without animation is enough to start, and `stick` does the rest.
      if (mobile) {
        stopHold.current?.();
        stopHold.current = holdAtBottom(el, FIRST_FILL_HOLD_MS);
      } else el.scrollTop = el.scrollHeight;
      setUnseen(0);
      setShowDown(false);
    } else if (step.kind === "follow") {
      scrollToEnd(true);
      setUnseen(0);
    } else if (step.kind === "countUnseen") setUnseen((n) => n + 1);
  }, [messages, peerTyping, mobile, user.id]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const movedUp = rows.onScroll();
    if (el.scrollTop < LOAD_EARLIER_PX) engine.history.loadEarlier();
    const distance = distanceToEnd(el);
    // Looser than the 2 px test below: `near` drives the down button, the unseen count and the
    // engine's flag, while `stick` needs the very end. At 1 px the list becomes held; at 5 px it
    // keeps its state unless the user moved up.
    const near = distance < NEAR_BOTTOM_PX;
    // A list at its very end is held there while rows settle and pictures load. Content growing
    // below moves only the end, never the position, so only a move up lets the hold go.
    if (distance < 2) stick.current = true;
    else if (movedUp) stick.current = false;
    setShowDown(!near);
    if (near) setUnseen(0);
    engine.history.setAtBottom(near);
  };

  // Replying through a trigger closes an open menu before the composer starts the reply.
  const triggers = useMenuTriggers(openMenu, (m) => {
    closeMenu();
    engine.composer.startReply(m);
  });
  const handlers = useMemo<RowHandlers>(
    () => ({
      bubbleClick: triggers.bubbleClick,
      bubbleDoubleClick: triggers.bubbleDoubleClick,
      bubbleContextMenu: triggers.bubbleContextMenu,
      actionsButton: triggers.actionsButton,
      jumpTo: (id) => engine.search.jumpTo(id),
      retry: (m) => engine.composer.retry(m),
      toggleReaction: (m, emoji) => void engine.toggleReaction(m, emoji),
      nameOf,
    }),
    [engine, nameOf, triggers],
  );

  // Padding stands in for the rows not drawn, so the scroll height covers the whole history. With
  // 1000 rows of 40 px and the range 200 to 230, the top gets 8000 px and the bottom 40 000 − 9200
  // = 30 800. Without an entry for `end`, the total is used and the bottom padding is 0.
  const { layout, start, end } = rows;
  const empty = !history.loading && messages.length === 0 && !history.historyError;

  return (
    <div className={styles.listArea}>
      <div className={styles.list} ref={scroller} onScroll={onScroll}>
        {history.loading && <p className={styles.listNote}>{look.loadingText}</p>}
        {history.loadingEarlier && <p className={styles.earlierNote}>Загрузка старых сообщений…</p>}
        {history.historyError && (
          <p className={`${styles.listNote} ${styles.error}`}>{history.historyError}</p>
        )}
        {empty && <p className={styles.emptyNote}>{look.emptyText(peerName)}</p>}
        <div
          ref={rowsBox}
          className={styles.rows}
          style={{
            paddingTop: layout.starts[start] ?? 0,
            paddingBottom: layout.total - (layout.starts[end] ?? layout.total),
          }}
        >
          {messages.slice(start, end).map((m, i) => (
            <div key={m.id} ref={(el) => rows.measure(m.id, el)}>
              <MessageRow
                message={m}
                look={looks[start + i] as RowLook}
                mine={m.senderId === user.id}
                highlighted={highlight === m.id}
                query={query}
                users={users}
                token={token}
                handlers={handlers}
              />
            </div>
          ))}
        </div>
        <div className={styles.endMarker} />
      </div>
      {showDown && (
        <button
          type="button"
          className={styles.downButton}
          title="Вниз"
          aria-label="Прокрутить вниз"
          onClick={() => {
            scrollToEnd(true);
            setUnseen(0);
            setShowDown(false);
          }}
        >
          <Icon name="chevron" size={20} />
          {unseen > 0 && <span className={styles.unseen}>{unseenBadge(unseen)}</span>}
        </button>
      )}
      {peerTyping && <p className={styles.typing}>{peerName} печатает…</p>}
    </div>
  );
}
