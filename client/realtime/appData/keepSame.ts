/**
 * Helpers that keep the very same objects when new data equals the old, so that a reload or an
 * event that changes nothing visible leaves every list as it was and nothing re-renders.
 */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** Whether two pieces of wire data hold the same values (arrays, sets, plain records, scalars). */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isRecord(a) || !isRecord(b)) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameData(x, b[i]))
    );
  }
  if (a instanceof Set || b instanceof Set) {
    return a instanceof Set && b instanceof Set && a.size === b.size && [...a].every((x) => b.has(x));
  }
  // A field that is absent and one that holds undefined mean the same.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!sameData(a[key], b[key])) return false;
  return true;
}

/** The old value when the next one holds the same data, else the next. */
export function keepIfSame<T>(old: T, next: T): T {
  return sameData(old, next) ? old : next;
}

/** Maps every item; the very same list comes back when no item changed. */
export function mapKeeping<T>(list: readonly T[], change: (item: T) => T): readonly T[] {
  let changed = false;
  const next = list.map((item) => {
    const after = change(item);
    if (after !== item) changed = true;
    return after;
  });
  return changed ? next : list;
}

/** A copy of a record without one key; the same record when the key is not there. */
export function withoutKey<V>(record: Readonly<Record<string, V>>, key: string): Readonly<Record<string, V>> {
  if (!Object.hasOwn(record, key)) return record;
  const { [key]: _dropped, ...rest } = record;
  return rest;
}

/** A copy of a record with one key set; the same record when it already holds that value. */
export function withKey<V>(
  record: Readonly<Record<string, V>>,
  key: string,
  value: V,
): Readonly<Record<string, V>> {
  return Object.hasOwn(record, key) && Object.is(record[key], value) ? record : { ...record, [key]: value };
}
