import { badRequest } from "./errors";

/** Reads one field of a JSON body; throws a 400 naming the field in Russian when it is wrong. */
type Field<T> = (value: unknown) => T;

const notText = (label: string) => badRequest(`Поле «${label}» должно быть строкой`);

/** A required text. */
export const text =
  (label: string): Field<string> =>
  (value) => {
    if (value === undefined) throw badRequest(`Не указано поле «${label}»`);
    if (typeof value !== "string") throw notText(label);
    return value;
  };

/** A text that may be left out. */
export const optionalText =
  (label: string): Field<string | undefined> =>
  (value) => {
    if (value === undefined) return undefined;
    if (typeof value !== "string") throw notText(label);
    return value;
  };

/** A text or null; an absent field counts as null. */
export const nullableText =
  (label: string): Field<string | null> =>
  (value) => {
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw badRequest(`Поле «${label}» должно быть строкой или null`);
    return value;
  };

/** A boolean that may be left out. */
export const optionalBoolean =
  (label: string): Field<boolean | undefined> =>
  (value) => {
    if (value === undefined) return undefined;
    if (typeof value !== "boolean") throw badRequest(`Поле «${label}» должно быть true или false`);
    return value;
  };

/** A field passed on as it is, for readers that check it themselves. */
export const anything: Field<unknown> = (value) => value;

type Shape = Record<string, Field<unknown>>;
type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** Reads a JSON object body by its shape; the first missing or mistyped field becomes a 400. */
export function readBody<S extends Shape>(body: unknown, shape: S): Parsed<S> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badRequest("Тело запроса должно быть JSON-объектом");
  }
  const source = body as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(shape)) {
    result[key] = read(Object.hasOwn(source, key) ? source[key] : undefined);
  }
  return result as Parsed<S>;
}
