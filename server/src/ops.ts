import { banMessage } from "./accounts/bans";
import { revokeUserSessions } from "./accounts/sessions";
import { findUserByUsername, updateUser } from "./accounts/users";
import { type Db, databaseLocation, openDatabase } from "./db/database";
import { loadSettings } from "./settings";
import { tellRunningServer } from "./standing/tellServer";

/**
 * The operator's commands (make an admin, ban, revoke sessions). They write straight to the
 * database, which the running server reads on every request; a ban, a lift and a revocation
 * also tell the running server, so that the user's open sockets and calls end at once.
 */

/** A refusal of an ops command: printed as it is, exit status 1. */
export class OpsError extends Error {}

const REASON_MAX = 500;
const DAYS_MAX = 36_500;
const DAY_MS = 86_400_000;

async function userNamed(db: Db, username: string) {
  const user = await findUserByUsername(db, username);
  if (!user) throw new OpsError(`Пользователь ${username} не найден`);
  return user;
}

/** What a command did: its confirmation, and whose standing it changed (the server is told). */
export interface OpsResult {
  message: string;
  changedUserId?: string;
}

export async function makeAdmin(db: Db, username: string): Promise<OpsResult> {
  const user = await userNamed(db, username);
  await updateUser(db, user.id, { is_admin: 1 });
  return { message: `Пользователь ${user.username} теперь администратор` };
}

export interface BanOrder {
  reason: string | null;
  /** Length of the ban; none means permanent. */
  days: number | null;
}

export async function banUser(db: Db, username: string, order: BanOrder, now: Date): Promise<OpsResult> {
  const user = await userNamed(db, username);
  const banned = await updateUser(db, user.id, {
    banned_at: now.toISOString(),
    banned_until: order.days === null ? null : new Date(now.getTime() + order.days * DAY_MS).toISOString(),
    banned_reason: order.reason,
  });
  return { message: `Пользователь ${user.username}: ${banMessage(banned)}`, changedUserId: user.id };
}

export async function liftBan(db: Db, username: string): Promise<OpsResult> {
  const user = await userNamed(db, username);
  await updateUser(db, user.id, { banned_at: null, banned_until: null, banned_reason: null });
  return { message: `Пользователь ${user.username} разблокирован`, changedUserId: user.id };
}

export async function revokeSessions(db: Db, username: string): Promise<OpsResult> {
  const user = await userNamed(db, username);
  const ended = await revokeUserSessions(db, user.id);
  return {
    message: `Пользователь ${user.username}: завершено сессий — ${ended.length}`,
    changedUserId: user.id,
  };
}

/** The one login a command is given: `<username>` and nothing else. */
export function usernameArg(args: string[], usage: string): string {
  if (args.length !== 1 || !args[0] || args[0].startsWith("--")) throw new OpsError(usage);
  return args[0];
}

export type BanCommand = { username: string; lift: true } | ({ username: string; lift: false } & BanOrder);

export const BAN_USAGE = 'Использование: npm run ban -- <логин> [--reason "причина"] [--days N] | --lift';

/** `<username> [--reason "…"] [--days N]`, or `<username> --lift`. */
export function parseBanArgs(args: string[]): BanCommand {
  let username: string | undefined;
  let reason: string | null = null;
  let days: number | null = null;
  let lift = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--lift") lift = true;
    else if (arg === "--reason" || arg === "--days") {
      const value = args[++i];
      if (value === undefined) throw new OpsError(BAN_USAGE);
      if (arg === "--reason") reason = value.trim().slice(0, REASON_MAX) || null;
      else {
        days = Number(value);
        if (!Number.isFinite(days) || days <= 0 || days > DAYS_MAX) {
          throw new OpsError(`--days: ожидается число дней больше 0 и не больше ${DAYS_MAX}`);
        }
      }
    } else if (arg?.startsWith("--") || username !== undefined) throw new OpsError(BAN_USAGE);
    else username = arg;
  }
  if (!username || (lift && (reason !== null || days !== null))) throw new OpsError(BAN_USAGE);
  return lift ? { username, lift } : { username, lift, reason, days };
}

export type OpsCommand = (db: Db) => Promise<OpsResult>;

/** `npm run admin -- <username>`. */
export const adminCommand =
  (args: string[]): OpsCommand =>
  (db) =>
    makeAdmin(db, usernameArg(args, "Использование: npm run admin -- <логин>"));

/** `npm run ban -- <username> [--reason "…"] [--days N] | --lift`. */
export const banCommand =
  (args: string[], now: Date): OpsCommand =>
  (db) => {
    const command = parseBanArgs(args);
    return command.lift ? liftBan(db, command.username) : banUser(db, command.username, command, now);
  };

/** `npm run revoke -- <username>`. */
export const revokeCommand =
  (args: string[]): OpsCommand =>
  (db) =>
    revokeSessions(db, usernameArg(args, "Использование: npm run revoke -- <логин>"));

/** Where a command prints: its confirmations and its refusals. */
export interface OpsOutput {
  log(line: string): void;
  error(line: string): void;
}

/**
 * Runs one command against the database of `KESTRUNE_DATA_DIR`, prints its confirmation and,
 * when it changed a user's standing, tells the running server and prints what came of it.
 * Returns the exit status: 0 on success (the database is written, whether or not a server was
 * reached), 1 when the command was refused.
 */
export async function runOpsCommand(
  env: NodeJS.ProcessEnv,
  command: OpsCommand,
  output: OpsOutput = console,
): Promise<number> {
  let db: Db | undefined;
  try {
    const settings = loadSettings(env);
    db = await openDatabase(databaseLocation(settings));
    const result = await command(db);
    output.log(result.message);
    if (result.changedUserId) output.log(await tellRunningServer(settings, result.changedUserId));
    return 0;
  } catch (error) {
    output.error(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    await db?.destroy();
  }
}
