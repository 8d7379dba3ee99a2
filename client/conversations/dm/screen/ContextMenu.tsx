import { useSyncExternalStore } from "react";
import { emojiImageUrl } from "../../../core/format/richText";
import type { DirectMessage } from "../../../core/records";
import { useMenuKeys } from "../../../ui/hooks/useMenuKeys";
import type { IconName } from "../../../ui/icons/Icon";
import { editable, QUICK_REACTIONS } from "../engine";
import styles from "./ContextMenu.module.css";
import { menuPosition, type Point } from "./contextMenuRules";
import { MenuItem } from "./MenuItem";
import menuStyles from "./menu.module.css";

export interface MessageMenuActions {
  toggleReaction(m: DirectMessage, emoji: string): void;
  reply(m: DirectMessage): void;
  edit(m: DirectMessage): void;
  togglePin(m: DirectMessage): void;
  remove(m: DirectMessage): void;
}

export interface ContextMenuProps {
  /** The message as the snapshot holds it now, so reactions that arrive show in the open menu. */
  message: DirectMessage;
  me: string;
  /** Where it was asked for; it is kept inside the window, also when the window changes size. */
  at: Point;
  actions: MessageMenuActions;
  onClose(): void;
}

/**
 * The menu of one message over a backdrop: the quick reactions, then reply, edit (own texts),
 * pin or unpin and delete (own messages). Every item closes the menu first; a click or right
 * click on the backdrop and Escape close it. The keyboard follows the menu pattern (`useMenuKeys`):
 * the quick reactions are checkable items of the same menu, checked where the reaction is one's own.
 */
export function ContextMenu({ message: m, me, at, actions, onClose }: ContextMenuProps) {
  const { menu } = useMenuKeys<HTMLDivElement>(onClose);
  const place = menuPosition(at, useWindowSize());

  const item = (icon: IconName, label: string, run: () => void, danger = false) => (
    <MenuItem icon={icon} label={label} run={run} danger={danger} close={onClose} />
  );
  const mine = m.senderId === me;
  const reacted = new Set((m.reactions ?? []).filter((r) => r.mine).map((r) => r.emoji));

  return (
    <>
      <div
        className={menuStyles.menuBackdrop}
        aria-hidden="true"
        onClick={onClose}
        onContextMenu={(event) => {
          event.preventDefault();
          onClose();
        }}
      />
      <div
        {...menu}
        className={styles.contextMenu}
        role="menu"
        aria-label="Действия с сообщением"
        tabIndex={-1}
        style={{ left: place.x, top: place.y }}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: the quick reactions are one labelled group of buttons, not a form. */}
        <div className={styles.quickReactions} role="group" aria-label="Быстрые реакции">
          {QUICK_REACTIONS.map((emoji) => (
            <button
              key={emoji}
              type="button"
              role="menuitemcheckbox"
              tabIndex={-1}
              className={reacted.has(emoji) ? `${styles.quick} ${styles.quickMine}` : styles.quick}
              title={`Реакция ${emoji}`}
              aria-label={`Реакция ${emoji}`}
              aria-checked={reacted.has(emoji)}
              onClick={() => {
                onClose();
                actions.toggleReaction(m, emoji);
              }}
            >
              <img src={emojiImageUrl(emoji)} alt="" draggable={false} />
            </button>
          ))}
        </div>
        <hr className={styles.menuDivider} />
        {item("reply", "Ответить", () => actions.reply(m))}
        {editable(m, me) && item("edit", "Изменить", () => actions.edit(m))}
        {item("pin", m.pinned ? "Открепить" : "Закрепить", () => actions.togglePin(m))}
        {mine && item("trash", "Удалить", () => actions.remove(m), true)}
      </div>
    </>
  );
}

const subscribeToResize = (notify: () => void) => {
  window.addEventListener("resize", notify);
  return () => window.removeEventListener("resize", notify);
};
let size = { width: 0, height: 0 };
const readSize = () => {
  if (size.width !== window.innerWidth || size.height !== window.innerHeight)
    size = { width: window.innerWidth, height: window.innerHeight };
  return size;
};

function useWindowSize() {
  return useSyncExternalStore(subscribeToResize, readSize);
}
