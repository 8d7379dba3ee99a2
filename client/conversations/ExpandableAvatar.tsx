import { useRef, useState } from "react";
import { Avatar, type AvatarProps } from "./Avatar";
import styles from "./Avatar.module.css";
import { AvatarViewer } from "./avatarViewer/AvatarViewer";

/**
 * An avatar that opens its picture full screen when pressed. Without a picture there is
 * nothing to enlarge, so it is a plain avatar. Focus returns to it when the viewer closes.
 */
export function ExpandableAvatar(props: AvatarProps) {
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  const { url } = props;
  if (!url) return <Avatar {...props} />;

  const close = () => {
    setOpen(false);
    opener.current?.focus();
  };
  return (
    <>
      <button
        ref={opener}
        type="button"
        className={styles.opener}
        aria-label="Посмотреть аватар крупным планом"
        title="Открыть аватар"
        onClick={(event) => {
          // The row or card around the avatar keeps its own press for itself.
          event.stopPropagation();
          setOpen(true);
        }}
      >
        <Avatar {...props} />
      </button>
      {open && <AvatarViewer name={props.name} url={url} onClose={close} />}
    </>
  );
}
