import { Icon } from "../../ui/icons/Icon";
import { FILTER_LOOKS } from "./filterLooks";
import styles from "./friends.module.css";
import type { FriendsFilter } from "./friendsState";

/** A filter's glyph, or the green dot of the online filter. */
export function FilterGlyph({ filter }: { filter: FriendsFilter }) {
  const { icon } = FILTER_LOOKS[filter];
  return icon === "dot" ? <OnlineDot /> : <Icon name={icon} size={18} />;
}

export function OnlineDot() {
  return <span className={styles.dot} aria-hidden="true" />;
}
