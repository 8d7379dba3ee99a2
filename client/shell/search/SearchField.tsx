/*
 * Keeps the typed text and an open flag, and draws the input with its result menu. The text goes
 * through the global search, whose hits are handed to the result list; a chosen hit comes back as
 * a route path. The menu needs both the open flag and a non-empty query, so dismissing it keeps
 * the text, and a later focus or shortcut shows the hits again.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useDismiss } from "../../ui/hooks/useDismiss";
import { useMediaQuery } from "../../ui/hooks/useMediaQuery";
import { Icon } from "../../ui/icons/Icon";
import { SearchResults } from "./SearchResults";
import styles from "./search.module.css";
import { useGlobalSearch } from "./useGlobalSearch";

/** Wide windows spell out what the search finds. */
const WIDE_PLACEHOLDER_QUERY = "(min-width: 1340px)";

/** Ctrl+K, or Cmd+K, in any keyboard layout (the physical K key). */
const isSearchShortcut = (e: KeyboardEvent) =>
  (e.ctrlKey || e.metaKey) && !e.altKey && (e.code === "KeyK" || e.key.toLowerCase() === "k");

/** The top bar's search field with its result menu. Ctrl+K anywhere brings it up. */
export function SearchField() {
  const navigate = useNavigate();
  const [raw, setRaw] = useState("");
  const [open, setOpen] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const wide = useMediaQuery(WIDE_PLACEHOLDER_QUERY);
  const search = useGlobalSearch(raw);
  const area = useDismiss(open, () => setOpen(false));

  // Subscribes once per mount: the handler uses only the ref and a state setter, which stay the
  // same between renders.
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (!isSearchShortcut(e)) return;
      e.preventDefault();
      inputRef.current?.focus();
      // Focusing alone is not enough: a field that already has the focus fires no focus event, so
      // a dismissed menu would stay closed.
      setOpen(true);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);

  const choose = (path: string) => {
    setOpen(false);
    setRaw("");
    navigate(path);
  };

  // The query is trimmed, so a field holding only spaces shows no menu, though it does show the
  // clear button.
  const showing = open && search.query !== "";

  return (
    <div className={styles.search} {...area}>
      <span className={styles.glass} aria-hidden="true">
        <Icon name="search" size={18} />
      </span>
      <input
        ref={inputRef}
        className={styles.field}
        type="search"
        aria-label="Поиск"
        placeholder={wide ? "Поиск по людям и сообществам" : "Поиск"}
        autoComplete="off"
        value={raw}
        onChange={(e) => {
          setRaw(e.target.value);
          // After a dismissal the field can still have the focus, so typing has to reopen the menu
          // itself.
          setOpen(true);
        }}
        onFocus={() => setOpen(true)}
      />
      {raw ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="Очистить"
          title="Очистить"
          // Keeps the focus in the field.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => {
            // The open flag stays as it is; the empty query hides the menu until something is
            // typed.
            setRaw("");
            inputRef.current?.focus();
          }}
        >
          <Icon name="close" size={16} />
        </button>
      ) : (
        <kbd className={styles.hint}>Ctrl K</kbd>
      )}
      {showing && (
        <div className={styles.menu}>
          <SearchResults search={search} typed={raw.trim()} onChoose={choose} />
        </div>
      )}
    </div>
  );
}
