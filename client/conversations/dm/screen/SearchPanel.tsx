/*
 * Gives the conversation search its two views: a bar for typing and a panel of results. Both read
 * the same search state and messages from the engine and filter them with searchResults, so the
 * bar's count and the panel's list agree. Typing, retrying, choosing and closing all go to
 * engine.search, and the new state comes back through useConversation.
 */
import { type ReactNode, useMemo } from "react";
import { clockTime, dayLabel } from "../../../core/format/display";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Icon } from "../../../ui/icons/Icon";
import { MIN_QUERY_LENGTH, searchResults } from "../engine";
import controls from "./controls.module.css";
import { useConversation, useEngine } from "./engineContext";
import { HighlightedText } from "./HighlightedText";
import { containsQuery } from "./highlight";
import styles from "./SearchPanel.module.css";

/**
 * Used for the length checks alone: "  Да " becomes "да", length 2. Filtering and highlighting
 * receive the query as typed.
 */
const normalised = (query: string) => query.trim().toLocaleLowerCase("ru");

/** The search bar under the header: the query field, the scan's progress or the count, and close. */
export function SearchBar({ peerName }: { peerName: string }) {
  const engine = useEngine();
  const search = useConversation((s) => s.search);
  const messages = useConversation((s) => s.history.messages);
  // Depends on the query, not on the whole search object, so progress updates during a scan do not
  // filter the messages again.
  const count = useMemo(() => searchResults(messages, search.query).length, [messages, search.query]);
  // Keeps the count hidden until the query reaches the length at which the panel lists results.
  const long = normalised(search.query).length >= MIN_QUERY_LENGTH;

  return (
    // biome-ignore lint/a11y/useSemanticElements: the bar is a landmark of live filtering, with no form to submit.
    <div className={styles.searchBar} role="search">
      <Icon name="search" size={18} />
      <input
        // biome-ignore lint/a11y/noAutofocus: opening the search is asking to type the query.
        autoFocus
        className={styles.searchField}
        type="search"
        aria-label="Поиск по переписке"
        placeholder={`Поиск по переписке с ${peerName}`}
        value={search.query}
        onChange={(event) => engine.search.setSearchQuery(event.target.value)}
      />
      {search.scanning ? (
        <span className={styles.searchCount} title="История расшифровывается только на этом устройстве">
          <span className={styles.spinner} aria-hidden="true" />
          {search.progress}
        </span>
      ) : (
        long && <span className={styles.searchCount}>{count}</span>
      )}
      <button
        type="button"
        className={controls.iconButton}
        title="Закрыть поиск"
        aria-label="Закрыть поиск"
        onClick={engine.search.closeSearch}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}

/** What the search found, newest first; choosing a result closes the search and jumps to it. */
export function SearchResults() {
  const engine = useEngine();
  const search = useConversation((s) => s.search);
  const messages = useConversation((s) => s.history.messages);
  // Needed only for the note that the search ran locally, shown while the status is "active".
  const status = useConversation((s) => s.e2eeStatus);
  const nameOf = useAppData((d) => d.nameOf);
  // Runs before the early return below, since React needs the same hooks in the same order on
  // every render.
  const results = useMemo(() => searchResults(messages, search.query), [messages, search.query]);
  const needle = normalised(search.query);
  // An empty or blank query draws no panel at all, not even the hint about length.
  if (!needle) return null;

  let body: ReactNode;
  // The order of these branches matters. A scan in progress hides partial results, and an error
  // comes before the empty check, so a failed scan with no matches is not reported as nothing
  // found. An error also hides matches among the messages already loaded. The hint spells out the
  // number 2 itself, so it must be changed along with MIN_QUERY_LENGTH.
  if (needle.length < MIN_QUERY_LENGTH)
    body = <p className={styles.searchNote}>Введите хотя бы 2 символа для поиска по всей истории</p>;
  else if (search.scanning)
    body = (
      <p className={styles.searchNote}>
        <span className={styles.spinner} aria-hidden="true" /> Проверяем всю переписку на этом устройстве…
      </p>
    );
  else if (search.error)
    body = (
      <p className={`${styles.searchNote} ${styles.error}`}>
        {search.error}{" "}
        <button type="button" className={styles.textButton} onClick={engine.search.retrySearch}>
          Повторить
        </button>
      </p>
    );
  else if (!results.length) body = <p className={styles.searchNote}>Ничего не найдено</p>;
  else
    body = (
      <>
        <p className={styles.searchNote}>
          Найдено: {results.length}
          {status === "active" && (
            <span className={styles.localNote}>
              <Icon name="lock" size={12} /> поиск выполнен локально
            </span>
          )}
        </p>
        <ul className={styles.resultList}>
          {results.map((m) => (
            <li key={m.id}>
              <button
                type="button"
                className={styles.result}
                onClick={() => engine.search.chooseSearchResult(m.id)}
              >
                <span className={styles.resultMeta}>
                  {nameOf(m.sender)} · {dayLabel(m.createdAt)}, {clockTime(m.createdAt)}
                </span>
                <span className={styles.resultText}>
                  {containsQuery(m.content, search.query) ? (
                    <HighlightedText text={m.content} query={search.query} />
                  ) : (
                    `📎 $m.attachmentName || "Вложение"`
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </>
    );

  // The live region wraps whichever body was chosen, so a screen reader can announce the change
  // from scanning to a result or an error.
  return (
    <div className={styles.searchResults} aria-live="polite">
      {body}
    </div>
  );
}
