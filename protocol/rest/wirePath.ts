/**
 * How a caller writes an operation's path and query. Plain code without schemas, so that a client
 * can address an operation before its schemas are loaded.
 */
import type { AnyOperation } from "./operation";

/** The path with each parameter filled in, percent-encoded so that no value can change the path. */
export function fillPath(path: string, params: Record<string, string> | undefined): string {
  return path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params?.[name] ?? ""));
}

/** `?a=1&b=2` in the order of the query's schema, leaving out absent values; "" when none. */
export function queryText(
  operation: AnyOperation,
  query: Record<string, string | undefined> | undefined,
): string {
  const keys = Object.keys((operation.query as unknown as { entries: object }).entries);
  const pairs = keys.flatMap((key) => {
    const value = query?.[key];
    return value === undefined ? [] : [[key, value] as [string, string]];
  });
  if (pairs.length === 0) return "";
  if (operation.formQuery) return `?${new URLSearchParams(pairs)}`;
  return `?${pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join("&")}`;
}
