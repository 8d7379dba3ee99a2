import type { Db } from "../../db/database";
import type { ServerDeps } from "../../deps";
import type { Guard } from "../../http/guard";
import { type ActionContext, type ChatKind, monotonicStamp } from "../../messaging";
import type { KestruneIo } from "../../realtime/socket";
import type { PresenceRefresh } from "../presence";
import { type DirectMessageView, directKind } from "./directView";

/** What the direct-message routes and commands share. */
export interface DmContext extends ActionContext {
  db: Db;
  io: KestruneIo;
  guard: Guard;
  kind: ChatKind<DirectMessageView>;
  /** Whom a user may see online changes when a conversation starts or goes. */
  presence: PresenceRefresh;
}

export function dmContext(deps: ServerDeps, presence: PresenceRefresh): DmContext {
  return {
    db: deps.db,
    io: deps.io,
    guard: deps.guard,
    stamp: monotonicStamp(deps.now),
    files: deps.files,
    kind: directKind(deps.io),
    presence,
  };
}
