import type { Db } from "../../db/database";
import type { ServerDeps } from "../../deps";
import type { Guard } from "../../http/guard";
import { type ActionContext, type ChatKind, monotonicStamp } from "../../messaging";
import type { KestruneIo } from "../../realtime/socket";
import type { PresenceLinks } from "../presence";
import { refusingBlocked } from "./blockRule";
import { type DirectMessageView, directKind } from "./directView";

/** What the direct-message routes and commands share. */
export interface DmContext extends ActionContext {
  db: Db;
  io: KestruneIo;
  guard: Guard;
  kind: ChatKind<DirectMessageView>;
  /** The same, for the changes one party makes that reach the other: refused while a block stands. */
  unblocked: ChatKind<DirectMessageView>;
  /** Whom a user may see online changes when someone first writes or a conversation goes. */
  presence: PresenceLinks;
}

export function dmContext(deps: ServerDeps, presence: PresenceLinks): DmContext {
  const kind = directKind(deps.io);
  return {
    db: deps.db,
    io: deps.io,
    guard: deps.guard,
    stamp: monotonicStamp(deps.now),
    files: deps.files,
    kind,
    unblocked: refusingBlocked(kind),
    presence,
  };
}
