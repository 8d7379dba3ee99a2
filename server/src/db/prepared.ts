import { type Compilable, CompiledQuery, type QueryResult } from "kysely";
import type { Db } from "./database";

type Slot = { arg: number; key?: string } | { constant: unknown };

/** A stand-in for an argument, or for each field of a record argument (such as a row to insert). */
function placeholder(value: unknown, arg: number, holders: Map<string, Slot>): unknown {
  const mark = (key?: string) => {
    const text = `\u0000prepared:${arg}:${key ?? ""}\u0000`;
    holders.set(text, key === undefined ? { arg } : { arg, key });
    return text;
  };
  if (typeof value !== "object" || value === null || Array.isArray(value)) return mark();
  return Object.fromEntries(Object.keys(value).map((key) => [key, mark(key)]));
}

/**
 * A query that Kysely builds and compiles once and then runs again with new values, for the send
 * path, where building and compiling would cost about as much as running. `build` is called once
 * with stand-ins for the arguments (each field of a record argument has its own); where they land
 * among the compiled parameters says where each value goes later. Every value must reach the
 * query as a parameter and must not shape it, and a record argument must always have the same
 * fields.
 */
export function prepared<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  // Compiled once per engine: a process may hold an SQLite and a PostgreSQL database side by side
  // (the ops tests do), and each writes its placeholders its own way.
  const compiledFor = new Map<unknown, { sql: string; slots: Slot[] }>();
  return async (db, ...args) => {
    const engine = db.getExecutor().adapter.constructor;
    let compiled = compiledFor.get(engine);
    if (!compiled) {
      const holders = new Map<string, Slot>();
      const stand = args.map((value, i) => placeholder(value, i, holders)) as A;
      const query = build(db, ...stand).compile();
      const slots = query.parameters.map((p) => (typeof p === "string" && holders.get(p)) || { constant: p });
      if (![...holders.values()].every((holder) => slots.includes(holder)))
        throw new Error("a prepared query must take every value as a parameter");
      compiled = { sql: query.sql, slots };
      compiledFor.set(engine, compiled);
    }
    const { sql, slots } = compiled;
    const parameters = slots.map((slot) => {
      if (!("arg" in slot)) return slot.constant;
      const value = args[slot.arg];
      return slot.key === undefined ? value : (value as Record<string, unknown>)[slot.key];
    });
    return db.executeQuery<R>(CompiledQuery.raw(sql, parameters));
  };
}
