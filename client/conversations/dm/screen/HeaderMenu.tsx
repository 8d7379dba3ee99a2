/*
 * Shows the actions on the peer as a menu above a backdrop and passes each choice to the engine,
 * except the profile, which the parent opens. Being a friend decides which items exist: favourite
 * and unfriend are left out for anyone else, the other items stay.
 */
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { useMenuKeys } from "../../../ui/hooks/useMenuKeys";
import type { IconName } from "../../../ui/icons/Icon";
import { useDmEngine } from "./engineContext";
import styles from "./HeaderMenu.module.css";
import { MenuItem } from "./MenuItem";
import menuStyles from "./menu.module.css";
import type { PeerView } from "./peerContext";

interface HeaderMenuProps {
  peer: PeerView;
  onClose(): void;
  /** Opens the profile dialog. */
  onOpenProfile(): void;
}

/**
 * "Действия с пользователем": profile, favourite, report, delete the conversation, unfriend, block.
 * A press on the backdrop or Escape closes it; its keyboard is the menu pattern (`useMenuKeys`).
 */
export function HeaderMenu({ peer, onClose, onOpenProfile }: HeaderMenuProps) {
  const engine = useDmEngine();
  // Changes only the label of the favourite item: both wordings run the same `toggleFavorite`.
  const favourite = useAppData((d) => d.favorites.has(peer.user.id));
  const { menu } = useMenuKeys<HTMLDivElement>(onClose);
  // `MenuItem` calls `close` before `run`, so an action given here starts after `onClose` and must
  // not count on the menu staying open. `danger` selects the warning look and asks for no
  // confirmation here.
  const item = (icon: IconName, label: string, run: () => void, danger = false) => (
    <MenuItem icon={icon} label={label} run={run} danger={danger} close={onClose} />
  );
  return (
    <>
      <div className={menuStyles.menuBackdrop} aria-hidden="true" onClick={onClose} />
      <div {...menu} className={styles.headerMenu} role="menu" aria-label="Действия с пользователем">
        {item("friends", "Профиль", onOpenProfile)}
        {peer.friend &&
          item("star", favourite ? "Убрать из избранного" : "В избранное", engine.toggleFavorite)}
        {item("shield", "Пожаловаться", () => void engine.report())}
        {item("trash", "Удалить переписку", () => void engine.deleteConversation(), true)}
        {peer.friend && item("close", "Удалить из друзей", () => void engine.removeFriend(), true)}
        {item("close", "Заблокировать", () => void engine.block(), true)}
      </div>
    </>
  );
}
