import type { RestOperationName } from "../../../protocol/rest";
import type { AnyOperation } from "../../../protocol/rest/operation";
import { COMMANDS, type CommandName, NOTICES, type NoticeName } from "../../../protocol/socket";
import type { Budget } from "./buckets";

/**
 * Each user's budgets, chosen well above what a person does by hand, so that only scripts meet
 * them: typing and sending by hand stays under a message a second, and a burst covers pasting,
 * an outbox flushed after a reconnect, or an album of files sent together.
 */
export const BUDGETS = {
  /** `dm_send`, `group_dm_send`: a burst of 50, then 10 a second. */
  send: { burst: 50, perSecond: 10 },
  /** Edits, deletions and pins. */
  edit: { burst: 30, perSecond: 5 },
  reaction: { burst: 30, perSecond: 5 },
  /** The client tells of typing at most every 2.5 s; extra notices are dropped quietly. */
  typing: { burst: 5, perSecond: 1 },
  /** The status line and the foreground state. */
  status: { burst: 10, perSecond: 1 },
  friendRequest: { burst: 20, perSecond: 0.2 },
  upload: { burst: 20, perSecond: 1 },
  /** Placing a call or adding someone to one rings another person's devices. */
  callInvite: { burst: 10, perSecond: 0.5 },
  /** Any other socket command or notice, each on its own; events no one listens to share one. */
  command: { burst: 60, perSecond: 20 },
  /** Any other REST family (its first path segment), each on its own. */
  family: { burst: 120, perSecond: 30 },
} satisfies Record<string, Budget>;

export type BudgetName = keyof typeof BUDGETS;

const SOCKET_BUDGETS: Partial<Record<CommandName | NoticeName, BudgetName>> = {
  dm_send: "send",
  group_dm_send: "send",
  dm_edit: "edit",
  group_dm_edit: "edit",
  dm_delete: "edit",
  group_dm_delete: "edit",
  group_dm_pin_toggle: "edit",
  dm_reaction_toggle: "reaction",
  group_dm_reaction_toggle: "reaction",
  dm_typing: "typing",
  set_status: "status",
  app_state: "status",
  call_invite: "callInvite",
};

const OPERATION_BUDGETS: Partial<Record<RestOperationName, BudgetName>> = {
  sendFriendRequest: "friendRequest",
  uploadFile: "upload",
};

/** Which bucket of a user a socket message draws on, and with which budget. */
export function socketBucket(event: string): { bucket: string; budget: BudgetName } {
  const budget = Object.hasOwn(SOCKET_BUDGETS, event) ? SOCKET_BUDGETS[event as CommandName] : undefined;
  if (budget) return { bucket: budget, budget };
  const known = Object.hasOwn(COMMANDS, event) || Object.hasOwn(NOTICES, event);
  return { bucket: known ? `command:${event}` : "command:unknown", budget: "command" };
}

/** Which bucket of a user a REST operation draws on, and with which budget. */
export function operationBucket(operation: AnyOperation): { bucket: string; budget: BudgetName } {
  const budget = OPERATION_BUDGETS[operation.name as RestOperationName];
  if (budget) return { bucket: budget, budget };
  return { bucket: `rest:${operation.path.split("/")[1] ?? ""}`, budget: "family" };
}
