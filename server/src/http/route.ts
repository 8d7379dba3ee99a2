import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AnyOperation, CheckedRequestOf, ReplyOf } from "../../../protocol/rest/operation";
import { parse } from "../../../protocol/schema";
import type { Caller } from "../accounts/sessions";
import { badRequest, tooMany } from "./errors";
import type { Guard } from "./guard";

/** The answer of an operation the caller only waits for. */
export const OK = { ok: true } as const;

/** What a handler receives: the checked path parameters, query and body, and the request itself. */
export type RouteInput<O extends AnyOperation> = CheckedRequestOf<O> & {
  request: FastifyRequest;
  reply: FastifyReply;
};

/** A handler answers in the operation's shape (or sends the reply itself, for files). */
type Handler<O extends AnyOperation, Extra> = (input: RouteInput<O> & Extra) => Promise<ReplyOf<O>>;

export interface Routes {
  /** An operation of a signed-in caller: the session is checked first, then the input. */
  signedIn<O extends AnyOperation>(operation: O, handler: Handler<O, { caller: Caller }>): void;
  /** An operation made before there is a session, or one that carries a credential of its own. */
  open<O extends AnyOperation>(operation: O, handler: Handler<O, unknown>): void;
}

/** Checks one part of the input against its schema; a refusal is a 400 with the first issue's text. */
function checked(schema: AnyOperation["params"], value: unknown): unknown {
  const result = parse(schema, value);
  if (!result.ok) throw badRequest(result.error);
  return result.value;
}

/**
 * Each signed-in caller's budgets, as the app decorates itself with them (`limits/`): the
 * milliseconds the caller must wait before the operation, or 0 when it may go ahead.
 */
interface RouteBudgets {
  route(userId: string, operation: AnyOperation): Promise<number>;
}

/** A JSON body as its schema reads it: none counts as `{}`, a list as no object at all. */
const bodyValue = (body: unknown) => (body === undefined ? {} : Array.isArray(body) ? null : body);

/**
 * The path parameters, the query and the JSON body of a request, each checked against the
 * operation's definition. A write without any body counts as one with `{}`, which a body with
 * required fields refuses by naming the first.
 */
function inputOf(operation: AnyOperation, request: FastifyRequest): CheckedRequestOf<AnyOperation> {
  const params = checked(operation.params, request.params ?? {});
  const query = checked(operation.query, request.query ?? {});
  const body =
    operation.body === undefined || operation.multipart
      ? undefined
      : checked(operation.body, bodyValue(request.body));
  return { params, query, body } as CheckedRequestOf<AnyOperation>;
}

function addRoute(
  app: FastifyInstance,
  operation: AnyOperation,
  guard: Guard | null,
  handler: (input: RouteInput<AnyOperation> & { caller?: Caller }) => Promise<unknown>,
): void {
  // A definition and its route must agree on whether a session is needed.
  if (operation.auth !== (guard !== null))
    throw new Error(`${operation.name}: the route disagrees on the session`);
  // A family tried on its own, in an app assembled without limits, has none.
  const limits = app.hasDecorator("limits") ? app.getDecorator<RouteBudgets>("limits") : null;
  app.route({
    method: operation.method,
    url: operation.path,
    handler: async (request, reply) => {
      const caller = guard ? await guard(request) : undefined;
      // A signed-in caller draws on their budget for the operation's family; the operations made
      // without a session limit themselves (logins, registrations, guests).
      if (caller && limits) {
        const waitMs = await limits.route(caller.user.id, operation);
        if (waitMs > 0) throw tooMany(waitMs);
      }
      return handler({ ...inputOf(operation, request), request, reply, caller });
    },
  });
}

/** Wires an operation made without a session to a Fastify route (see `routesOf`). */
export function openRoute<O extends AnyOperation>(
  app: FastifyInstance,
  operation: O,
  handler: Handler<O, unknown>,
): void {
  addRoute(app, operation, null, handler as never);
}

/**
 * Wires the operations of `protocol/rest/` to Fastify routes: the method and path come from the
 * definition, and the handler runs only with input that matches it.
 */
export function routesOf(app: FastifyInstance, guard: Guard): Routes {
  return {
    signedIn: (operation, handler) => addRoute(app, operation, guard, handler as never),
    open: (operation, handler) => openRoute(app, operation, handler),
  };
}
