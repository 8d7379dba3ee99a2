import type { AnyOperation } from "../../../protocol/rest/operation";
import { type BucketStore, type Budget, memoryBuckets } from "./buckets";
import { BUDGETS, type BudgetName, operationBucket, socketBucket } from "./budgets";
import { type FailurePolicy, type FailureStore, memoryFailures } from "./failures";

export { TOO_MANY_ACCOUNTS, TOO_MANY_LOGINS } from "./refusal";

/** What the limits are configured with (see `Settings`). */
export interface LimitSettings {
  /** 1: as designed; 2: twice as generous; 0: no limits at all. */
  rateLimitScale: number;
  signupsPerHour: number;
  guestsPerHour: number;
}

export type NewAccountKind = "registration" | "guest";

/**
 * Every rate limit of the server. Each check answers the milliseconds to wait before the action
 * would be allowed, or 0 when it is allowed (and then counted).
 */
export interface Limits {
  /** A socket command or notice of a user. */
  socket(userId: string, event: string): Promise<number>;
  /** A REST operation of a signed-in user. */
  route(userId: string, operation: AnyOperation): Promise<number>;
  /** A new account (or guest account) from an address, counted per hour. */
  newAccount(kind: NewAccountKind, address: string): Promise<number>;
  /** Whether a login to this account from this address must wait first. */
  loginLocked(accountKey: string, address: string): Promise<number>;
  loginFailed(accountKey: string, address: string): Promise<void>;
  /** The account's failures are forgiven; the address's stay, or a guesser could clear them. */
  loginSucceeded(accountKey: string): Promise<void>;
  /**
   * A place among the few password checks one address may have under way at once on this node,
   * and the way to give it back; null when the address has them all.
   */
  loginSlot(address: string): (() => void) | null;
}

export interface LimitStores {
  buckets: BucketStore;
  failures: FailureStore;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * Logins: ten failures per account go free, then the delays start at half a minute and double up
 * to a quarter of an hour. An address may be shared by many people (a home, an office), so it
 * gets three times as many.
 */
const ACCOUNT_LOGINS: FailurePolicy = {
  free: 10,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * MINUTE_MS,
  forgetMs: HOUR_MS,
};
const ADDRESS_FREE_FACTOR = 3;
/**
 * Password checks one address may have under way at once: a crowd of guessers from one place
 * cannot queue ahead of everyone else for the hashing (`accounts/passwords.ts`).
 */
const ADDRESS_CHECKS = 4;

const NONE: Limits = {
  socket: async () => 0,
  route: async () => 0,
  newAccount: async () => 0,
  loginLocked: async () => 0,
  loginFailed: async () => {},
  loginSucceeded: async () => {},
  loginSlot: () => () => {},
};

const scaled = (budget: Budget, scale: number): Budget => ({
  burst: Math.max(1, Math.round(budget.burst * scale)),
  perSecond: budget.perSecond * scale,
});

const perHour = (count: number, scale: number): Budget =>
  scaled({ burst: count, perSecond: count / 3600 }, scale);

/** Counts what each key has under way and gives a place only while it has fewer than `limit`. */
function slots(limit: number): (key: string) => (() => void) | null {
  const taken = new Map<string, number>();
  return (key) => {
    const held = taken.get(key) ?? 0;
    if (held >= limit) return null;
    taken.set(key, held + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (taken.get(key) ?? 1) - 1;
      if (left === 0) taken.delete(key);
      else taken.set(key, left);
    };
  };
}

export function createLimits(
  settings: LimitSettings,
  now: () => Date,
  stores: LimitStores = { buckets: memoryBuckets(), failures: memoryFailures() },
): Limits {
  const scale = settings.rateLimitScale;
  if (scale === 0) return NONE;
  const { buckets, failures } = stores;
  const budgets = Object.fromEntries(
    Object.entries(BUDGETS).map(([name, budget]) => [name, scaled(budget, scale)]),
  ) as Record<BudgetName, Budget>;
  const accounts: Record<NewAccountKind, Budget> = {
    registration: perHour(settings.signupsPerHour, scale),
    guest: perHour(settings.guestsPerHour, scale),
  };
  const free = Math.max(1, Math.round(ACCOUNT_LOGINS.free * scale));
  const accountLogins = { ...ACCOUNT_LOGINS, free };
  const addressLogins = { ...ACCOUNT_LOGINS, free: free * ADDRESS_FREE_FACTOR };
  const ms = () => now().getTime();
  const draw = (userId: string, { bucket, budget }: { bucket: string; budget: BudgetName }) =>
    buckets.take(`${bucket}:${userId}`, budgets[budget], ms());
  return {
    socket: (userId, event) => draw(userId, socketBucket(event)),
    route: (userId, operation) => draw(userId, operationBucket(operation)),
    newAccount: (kind, address) => buckets.take(`${kind}:${address}`, accounts[kind], ms()),
    async loginLocked(accountKey, address) {
      const [account, place] = await Promise.all([
        failures.lockedFor(`login:${accountKey}`, ms()),
        failures.lockedFor(`login-address:${address}`, ms()),
      ]);
      return Math.max(account, place);
    },
    async loginFailed(accountKey, address) {
      await failures.failed(`login:${accountKey}`, accountLogins, ms());
      await failures.failed(`login-address:${address}`, addressLogins, ms());
    },
    loginSucceeded: (accountKey) => failures.forgive(`login:${accountKey}`),
    loginSlot: slots(Math.max(1, Math.round(ADDRESS_CHECKS * scale))),
  };
}
