/**
 * One REST operation as both sides see it: its method and path, the schemas of its path
 * parameters, query and JSON body, and the schema of its answer. The server checks every input
 * against them at its edge; the client builds its request from them and parses the answer.
 *
 * Path parameters and query values are texts on the wire; a query schema may turn them into
 * numbers for the server. An operation without a body sends none at all; one whose body is the
 * empty object sends `{}`.
 */
import { issuePath, object, parse, v } from "../schema";

export type Method = "GET" | "POST" | "PATCH" | "DELETE";

type Schema = v.GenericSchema;
type Entries = v.ObjectEntries;
/** No entries: an operation without path parameters, query or body fields. */
type None = Record<never, never>;

/** `"/dm/:userId/messages"` → `"userId"`; a suffix after a dot (`:code.png`) is not part of the name. */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? ParamName<Name> | PathParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? ParamName<Name>
    : never;
type ParamName<Name extends string> = Name extends `${infer Base}.${string}` ? Base : Name;

/** Each path parameter's schema, named as in the path. */
type ParamEntries<Path extends string> = { [K in PathParamNames<Path>]: Schema };

/** What a refusal of a malformed query names instead of a JSON body. */
const QUERY = "Параметры запроса";
const PARAMS = "Адрес запроса";

export interface Operation<
  Path extends string = string,
  P extends Schema = Schema,
  Q extends Schema = Schema,
  B extends Schema | undefined = Schema | undefined,
  A extends Schema = Schema,
> {
  /** The operation's name, the same on both sides; logs name an operation by it. */
  readonly name: string;
  readonly method: Method;
  readonly path: Path;
  readonly params: P;
  readonly query: Q;
  /** Absent: the request carries no body. */
  readonly body: B;
  readonly answer: A;
  /** False for the operations made before there is a session. */
  readonly auth: boolean;
  /** The query is form-encoded (a blank as `+`) instead of percent-encoded. */
  readonly formQuery: boolean;
  /** The body is one multipart file part `file` rather than JSON. */
  readonly multipart: boolean;
  /** The caller only waits for success: the answer is `done`. */
  readonly waitOnly: boolean;
}

export type AnyOperation = Operation<string, Schema, Schema, Schema | undefined, Schema>;

interface OperationShape<
  Path extends string,
  PE extends ParamEntries<Path>,
  QE extends Entries,
  BE extends Entries | undefined,
  A extends Schema,
> {
  params?: PE;
  query?: QE;
  body?: BE;
  answer: A;
  auth?: false;
  formQuery?: true;
  multipart?: true;
}

type Built<
  Path extends string,
  PE extends ParamEntries<Path>,
  QE extends Entries,
  BE extends Entries | undefined,
  A extends Schema,
> = Operation<
  Path,
  v.ObjectSchema<PE, undefined>,
  v.ObjectSchema<QE, undefined>,
  BE extends Entries ? v.ObjectSchema<BE, undefined> : undefined,
  A
>;

/** The answer of an operation the caller only waits for; the server says `{ok: true}`. */
export const done = v.object({ ok: v.optional(v.literal(true)) });

function build<
  Path extends string,
  PE extends ParamEntries<Path>,
  QE extends Entries,
  BE extends Entries | undefined,
  A extends Schema,
>(method: Method, path: Path, shape: OperationShape<Path, PE, QE, BE, A>): Built<Path, PE, QE, BE, A> {
  const params: Entries = shape.params ?? {};
  // Every parameter of the path needs its schema, or the route would never see it.
  for (const [, name] of path.matchAll(/:(\w+)/g)) {
    if (!(name! in params)) throw new Error(`${method} ${path}: no schema for the parameter ${name}`);
  }
  const operation = {
    name: "",
    method,
    path,
    params: object(params, PARAMS),
    query: object(shape.query ?? {}, QUERY),
    body: shape.body ? object(shape.body) : undefined,
    answer: shape.answer,
    auth: shape.auth ?? true,
    formQuery: shape.formQuery ?? false,
    multipart: shape.multipart ?? false,
    waitOnly: (shape.answer as Schema) === done,
  };
  return operation as unknown as Built<Path, PE, QE, BE, A>;
}

/** A read: no body. */
export const get = <
  const Path extends string,
  A extends Schema,
  PE extends ParamEntries<Path> = ParamEntries<Path>,
  QE extends Entries = None,
>(
  path: Path,
  shape: Omit<OperationShape<Path, PE, QE, undefined, A>, "body">,
) => build<Path, PE, QE, undefined, A>("GET", path, shape);

/** A write with a JSON body (`{}` when it carries nothing), or a multipart upload. */
export const post = <
  const Path extends string,
  A extends Schema,
  PE extends ParamEntries<Path> = ParamEntries<Path>,
  BE extends Entries | undefined = None,
  QE extends Entries = None,
>(
  path: Path,
  shape: OperationShape<Path, PE, QE, BE, A>,
) => build<Path, PE, QE, BE, A>("POST", path, shape);

export const patch = <
  const Path extends string,
  A extends Schema,
  PE extends ParamEntries<Path> = ParamEntries<Path>,
  BE extends Entries = None,
>(
  path: Path,
  shape: Omit<OperationShape<Path, PE, None, BE, A>, "query">,
) => build<Path, PE, None, BE, A>("PATCH", path, shape);

/** A removal: no body. */
export const remove = <
  const Path extends string,
  A extends Schema,
  PE extends ParamEntries<Path> = ParamEntries<Path>,
>(
  path: Path,
  shape: Omit<OperationShape<Path, PE, None, undefined, A>, "body" | "query">,
) => build<Path, PE, None, undefined, A>("DELETE", path, shape);

/** Names each operation of a family after its key. */
export function family<const F extends Record<string, AnyOperation>>(operations: F): F {
  return Object.fromEntries(
    Object.entries(operations).map(([name, operation]) => [name, { ...operation, name }]),
  ) as F;
}

type In<S> = S extends Schema ? v.InferInput<S> : never;
type Out<S> = S extends Schema ? v.InferOutput<S> : never;
type Filled<T> = keyof T extends never ? false : true;

/**
 * What a caller gives: the path parameters, the query and the body, each only when there is one.
 * A body with no required field may be left out; `{}` is sent then.
 */
export type RequestOf<O extends AnyOperation> = (Filled<In<O["params"]>> extends true
  ? { params: In<O["params"]> }
  : { params?: undefined }) &
  (Filled<In<O["query"]>> extends true ? { query: In<O["query"]> } : { query?: undefined }) &
  (O["body"] extends Schema
    ? None extends In<O["body"]>
      ? { body?: In<O["body"]> }
      : { body: In<O["body"]> }
    : { body?: undefined });

/** What a handler receives once the input is checked. */
export interface CheckedRequestOf<O extends AnyOperation> {
  params: Out<O["params"]>;
  query: Out<O["query"]>;
  body: O["body"] extends Schema ? Out<O["body"]> : undefined;
}

/** The answer as the client reads it. */
export type AnswerOf<O extends AnyOperation> = v.InferOutput<O["answer"]>;
/** The answer as the server must give it. */
export type ReplyOf<O extends AnyOperation> = v.InferInput<O["answer"]>;

/** Checks an answer against its operation; a refusal names where its first fault sits, never a value. */
export function checkAnswer<O extends AnyOperation>(
  operation: O,
  answer: unknown,
): { ok: true; value: AnswerOf<O> } | { ok: false; place: string } {
  const parsed = parse(operation.answer, answer);
  return parsed.ok ? parsed : { ok: false, place: issuePath(parsed.issues) };
}
