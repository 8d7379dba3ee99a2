import type { AccountCleanup } from "./accounts/deletion";
import type { Db } from "./db/database";
import type { Guard } from "./http/guard";
import type { Limits } from "./limits";
import type { KestruneIo } from "./realtime/socket";
import type { Settings } from "./settings";
import type { Standing } from "./standing/enforcement";
import type { VoiceState } from "./voiceState";

/**
 * Removes from disk the files whose rows went in transactions that have committed (the files
 * family's). Each deleting operation sweeps once it has committed.
 */
export interface FileSweeper {
  sweep(): Promise<void>;
}

/** What every family is given: storage, settings, the clock, the auth guard and the socket server. */
export interface ServerDeps {
  db: Db;
  settings: Settings;
  now: () => Date;
  guard: Guard;
  io: KestruneIo;
  /** Removes the files released by a deleting transaction once it has committed. */
  files: FileSweeper;
  /** Every user's budgets and the login and new-account limits. */
  limits: Limits;
  /** Ends what a banned, revoked or deleted account still has open, on every node. */
  standing: Standing;
  /** Call invitations, voice-room places and spatial positions, shared by every node. */
  voice: VoiceState;
  /** Each family's share of deleting an account, run in the deleting transaction. */
  accountCleanups: AccountCleanup[];
}
