/** A time text for a new message or read mark. */
export type Stamp = () => string;

/**
 * Times that never repeat and never go back within this server, even when the wall clock does or
 * when several messages arrive in the same millisecond: the order by time is the order of arrival,
 * and a read mark taken now covers every message stored before it.
 */
export function monotonicStamp(now: () => Date): Stamp {
  let last = 0;
  return () => {
    last = Math.max(now().getTime(), last + 1);
    return new Date(last).toISOString();
  };
}
