/**
 * The building blocks of every wire definition. Each builder is a valibot schema whose refusal
 * texts are Russian and name the field, so that the server can answer a malformed request with
 * the first issue's message as it stands, and the client can log a malformed event by kind.
 */
import * as v from "valibot";

export { v };

/** The wire's id alphabet: `a–z A–Z 0–9 _ -`, at most 64 characters (mention tokens rely on it). */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Field labels, kept beside the schemas so that a missing field can be named. */
const labels = new WeakMap<object, string>();

/** Gives a schema the Russian name of its field; returns the schema itself. */
export function labelled<S extends v.GenericSchema>(schema: S, label: string): S {
  labels.set(schema, label);
  return schema;
}

/** The Russian name of a field's schema, if it was given one. */
export function labelOf(schema: unknown): string | undefined {
  return typeof schema === "object" && schema !== null ? labels.get(schema) : undefined;
}

/**
 * A half of a surrogate pair with no other half: no character at all. The database would store
 * it as U+FFFD, so a text holding one is refused rather than acknowledged as one text and kept as
 * another.
 */
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Refuses a string holding a lone surrogate, with `message`. */
export const wellFormed = (message: string) =>
  v.check((value: string) => !LONE_SURROGATE.test(value), message);

/** A string of real characters only, refused with a text naming the field. */
const wellFormedString = (label: string, notString: string) =>
  v.pipe(v.string(notString), wellFormed(`Поле «${label}» содержит недопустимые символы`));

/** A required text. */
export const text = (label: string) =>
  labelled(wellFormedString(label, `Поле «${label}» должно быть строкой`), label);

/** A text of at most `max` characters (UTF-16 units, as the wire counts). */
export const textUpTo = (label: string, max: number) =>
  labelled(
    v.pipe(
      wellFormedString(label, `Поле «${label}» должно быть строкой`),
      v.maxLength(max, `Поле «${label}» длиннее ${max} символов`),
    ),
    label,
  );

/** A text or null (null usually removes what the field names). */
export const textOrNull = (label: string) =>
  labelled(v.nullable(wellFormedString(label, `Поле «${label}» должно быть строкой или null`)), label);

/** A record id of the wire's alphabet. */
export const id = (label: string) =>
  labelled(
    v.pipe(
      v.string(`Неверный идентификатор: ${label}`),
      v.regex(ID_PATTERN, `Неверный идентификатор: ${label}`),
    ),
    label,
  );

export const boolean = (label: string) =>
  labelled(v.boolean(`Поле «${label}» должно быть true или false`), label);

export const integer = (label: string) =>
  labelled(
    v.pipe(
      v.number(`Поле «${label}» должно быть числом`),
      v.integer(`Поле «${label}» должно быть целым числом`),
    ),
    label,
  );

export const number = (label: string) => labelled(v.number(`Поле «${label}» должно быть числом`), label);

export const list = <S extends v.GenericSchema>(label: string, item: S) =>
  labelled(v.array(item, `Поле «${label}» должно быть списком`), label);

/**
 * An object of named fields. A missing required field is refused with its name, a value that is
 * not an object with `what` ("Тело запроса", "Данные команды"). Unknown fields are dropped.
 */
export function object<E extends v.ObjectEntries>(entries: E, what = "Тело запроса") {
  return v.object(entries, (issue) => {
    const key = issue.path?.at(-1)?.key;
    if (issue.input === undefined && typeof key === "string" && key in entries) {
      return `Не указано поле «${labelOf(entries[key]) ?? key}»`;
    }
    return `${what} должно быть JSON-объектом`;
  });
}

/** Texts of answers the wire can give any operation: `{ok:false, error}` and `{error}`. */
export const FALLBACK_REFUSAL = "Некорректные данные запроса";

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string; issues: v.BaseIssue<unknown>[] };

/** Checks `input` against `schema`; a refusal carries the first issue's Russian text. */
export function parse<S extends v.GenericSchema>(schema: S, input: unknown): Parsed<v.InferOutput<S>> {
  const result = v.safeParse(schema, input, { abortPipeEarly: true, message: FALLBACK_REFUSAL });
  if (result.success) return { ok: true, value: result.output };
  return { ok: false, error: result.issues[0]?.message ?? FALLBACK_REFUSAL, issues: result.issues };
}

/** Where the first issue sits, as a dotted path ("user.id"), for logs that must not quote values. */
export function issuePath(issues: readonly v.BaseIssue<unknown>[]): string {
  return (issues[0]?.path ?? []).map((item) => String(item.key)).join(".") || "(корень)";
}

export type Output<S extends v.GenericSchema> = v.InferOutput<S>;
