import { useViewerOpener } from "../../core/format/richText";
import { Avatar, type AvatarProps } from "./Avatar";
import styles from "./Avatar.module.css";
import { AvatarViewer } from "./viewer/AvatarViewer";

/**
 * An avatar that opens its picture full screen when pressed. Without a picture there is
 * nothing to enlarge, so it is a plain avatar. Focus returns to it when the viewer closes.
 */
export function ExpandableAvatar(props: AvatarProps) {
  const { open, opener, close } = useViewerOpener();
  const { url } = props;
  if (!url) return <Avatar {...props} />;

  return (
    <>
      <button
        {...opener}
        className={styles.opener}
        aria-label="Посмотреть аватар крупным планом"
        title="Открыть аватар"
      >
        <Avatar {...props} />
      </button>
      {open && <AvatarViewer name={props.name} url={url} onClose={close} />}
    </>
  );
}
