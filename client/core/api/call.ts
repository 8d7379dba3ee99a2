import type { restOperations } from "../../../protocol/rest/index";
import type { AnswerOf, AnyOperation, done, RequestOf } from "../../../protocol/rest/operation";
import { fillPath, queryText } from "../../../protocol/rest/wirePath";
import type { Attachment } from "../records";
import { ApiError } from "./ApiError";
import { readAnswer } from "./answers";
import { definitions } from "./definitions";
import { NO_RESPONSE, requestAnswer } from "./request";
import { type UploadSource, uploadFile } from "./upload";

/** Gives the bearer token in force at the moment of the call, or none. */
export type TokenGetter = () => string | null | undefined;

/** A family of operation definitions, by name. */
export type Family = Record<string, AnyOperation>;

/** What an operation resolves with: nothing for one the caller only waits for. */
// biome-ignore lint/suspicious/noConfusingVoidType: the promise of nothing that `async () => {}` fakes also give
export type ResultOf<O extends AnyOperation> = O["answer"] extends typeof done ? void : AnswerOf<O>;

/** The request is asked for only when the operation has parameters, a query or a body. */
type Args<O extends AnyOperation> =
  Record<never, never> extends RequestOf<O> ? [request?: RequestOf<O>] : [request: RequestOf<O>];

/** Calls one operation of a family by name. */
export type Send<F extends Family> = <K extends keyof F & string>(
  name: K,
  ...args: Args<F[K]>
) => Promise<ResultOf<F[K]>>;

type ArgsOf<T> = T extends (...args: infer A) => unknown ? A : never;

/** Turns an operation's arguments into its request. */
type Builder<O extends AnyOperation> = (...args: never[]) => RequestOf<O>;

/**
 * A family of client operations, one per builder: each takes the builder's arguments and sends
 * the request it builds to the operation of the same name.
 */
export function operations<F extends Family, B extends { [K in keyof B]: (...args: never[]) => unknown }>(
  send: Send<F>,
  builders: B & { [K in keyof B]: K extends keyof F ? Builder<F[K]> : never },
): { [K in keyof B]: (...args: ArgsOf<B[K]>) => Promise<ResultOf<F[K & keyof F]>> } {
  const sendAny = send as (name: string, request: unknown) => Promise<unknown>;
  return Object.fromEntries(
    Object.entries(builders).map(([name, build]) => [
      name,
      (...args: never[]) => sendAny(name, (build as (...a: never[]) => unknown)(...args)),
    ]),
  ) as never;
}

/** What every family of operations is built over. */
export interface Wire {
  send: Send<typeof restOperations>;
  upload(file: UploadSource): Promise<Attachment>;
}

type AnyRequest = {
  params?: Record<string, string>;
  query?: Record<string, string | undefined>;
  body?: object;
};

/**
 * Sends one operation: its path with the parameters filled in, its query, its JSON body when it
 * has one and the session's token unless it goes without; resolves with the checked answer.
 */
async function send(name: string, request: AnyRequest, token: TokenGetter): Promise<unknown> {
  // The definitions come from the same origin as the client: failing to load them is a lost link.
  const { operations } = await definitions().catch(() => {
    throw new ApiError(NO_RESPONSE.unreachable, 0);
  });
  const operation = (operations as Family)[name]!;
  const path = fillPath(operation.path, request.params) + queryText(operation, request.query);
  const body = operation.body === undefined ? undefined : JSON.stringify(request.body ?? {});
  const answer = await requestAnswer(
    path,
    { method: operation.method, body },
    operation.auth ? token() : null,
  );
  const value = await readAnswer(operation, answer);
  return operation.waitOnly ? undefined : value;
}

export function wireFor(token: TokenGetter): Wire {
  return {
    send: ((name: string, request: AnyRequest = {}) => send(name, request, token)) as Wire["send"],
    upload: (file) => uploadFile(file, token()),
  };
}

/** A copy without the fields that are null or absent: "left out when none". */
export function present<T extends object>(fields: T): { [K in keyof T]?: NonNullable<T[K]> } {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value != null)) as {
    [K in keyof T]?: NonNullable<T[K]>;
  };
}
