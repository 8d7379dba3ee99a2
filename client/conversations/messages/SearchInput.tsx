import { Icon } from "../../ui/icons/Icon";
import styles from "./messages.module.css";

/** A search field with the magnifier; `autoFocus` when it opens for typing at once. */
export function SearchInput({
  placeholder,
  value,
  onChange,
  autoFocus = false,
}: {
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <div className={styles.searchBar}>
      <Icon name="search" size={18} />
      <input
        className={styles.search}
        type="search"
        placeholder={placeholder}
        aria-label={placeholder}
        // biome-ignore lint/a11y/noAutofocus: the field is opened or shown for typing into it at once.
        autoFocus={autoFocus}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
