/*
 * Shows the signed-in user as a button and owns the state around the user menu: whether it is
 * open, the status text being edited and the guest's logout question. The menu is mounted only
 * while open and works through the callbacks given here. Opening copies the current status into
 * the draft, and each later edit changes that draft alone until the menu saves it.
 */
import { useId, useRef, useState } from "react";
import { shownName } from "../../core/records";
import { useApp } from "../../core/session/AppProvider";
import { useOnline, useStatusOf } from "../../realtime/appData/AppDataProvider";
import { Avatar } from "../../ui/avatar/Avatar";
import { useDismiss } from "../../ui/hooks/useDismiss";
import { Icon } from "../../ui/icons/Icon";
import { GuestLogoutDialog } from "../guest/GuestLogoutDialog";
import { UserMenu } from "./UserMenu";
import styles from "./userMenu.module.css";

/** The top bar's user chip: avatar with presence and name; it toggles the user menu. */
export function UserChip({ onSettings }: { onSettings: () => void }) {
  const { user, onLogout } = useApp();
  const online = useOnline().has(user.id);
  const statusOf = useStatusOf();
  const [open, setOpen] = useState(false);
  const [status, setStatus] = useState("");
  // Kept apart from `open` because the dialog is rendered beside the menu, not inside it, and so
  // survives the menu closing.
  const [askingGuest, setAskingGuest] = useState(false);
  const close = () => setOpen(false);
  const area = useDismiss(open, close);
  const menuId = useId();
  const chip = useRef<HTMLButtonElement>(null);
  const name = shownName(user);

  const toggle = () => {
    // The draft is filled only on the way to open, so a presence update that arrives while the
    // user types does not overwrite the text. No status becomes an empty string, which keeps the
    // input controlled.
    if (!open) setStatus(statusOf(user.id) ?? "");
    setOpen(!open);
  };

  return (
    <div className={styles.anchor} {...area}>
      <button
        ref={chip}
        type="button"
        className={styles.chip}
        aria-label={name}
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={toggle}
      >
        <Avatar ownerId={user.id} name={name} url={user.avatarUrl} size={32} square={false} online={online} />
        <span className={styles.chipName}>{name}</span>
        <Icon name="chevron" size={16} />
      </button>
      {open && (
        <UserMenu
          id={menuId}
          name={name}
          online={online}
          currentStatus={statusOf(user.id)}
          status={status}
          onStatusChange={setStatus}
          onDone={close}
          onSettings={() => {
            close();
            // The settings dialog hands focus back to the chip when it closes, not to the page.
            chip.current?.focus();
            onSettings();
          }}
          onLogout={() => {
            // A member is logged out at once. A guest first gets `GuestLogoutDialog`, and
            // `onLogout` runs only if that dialog calls it.
            if (!user.isGuest) return onLogout();
            close();
            setAskingGuest(true);
          }}
        />
      )}
      {askingGuest && <GuestLogoutDialog onClose={() => setAskingGuest(false)} onLogout={onLogout} />}
    </div>
  );
}
