import type { LimitStores } from "../limits";
import { KEY_PREFIX, type RedisClient, script } from "./redis";

/**
 * The rate-limit budgets and the failed-login tallies shared by every node, with the same rules as
 * the in-memory stores (`limits/buckets.ts`, `limits/failures.ts`), each change one script so two
 * nodes never both spend one token. The caller's clock decides, as there; Redis only forgets a
 * key once it would be full again (a bucket) or forgotten (a tally).
 */
const BUCKET = `${KEY_PREFIX}bucket:`;
const TALLY = `${KEY_PREFIX}failures:`;

const TAKE = `
local burst, rate, now = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local held = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = burst
if held[1] then tokens = math.min(burst, tonumber(held[1]) + math.max(0, now - tonumber(held[2])) * rate / 1000) end
if tokens < 1 then return math.ceil((1 - tokens) * 1000 / rate) end
redis.call('HSET', KEYS[1], 'tokens', string.format('%.17g', tokens - 1), 'at', ARGV[3])
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - tokens + 1) * 1000 / rate) + 1000)
return 0`;

const LOCKED_FOR = `
local until_ = redis.call('HGET', KEYS[1], 'lockedUntil')
if not until_ then return 0 end
return math.max(0, tonumber(until_) - tonumber(ARGV[1]))`;

const FAILED = `
local free, first, most, forget, now = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4]), tonumber(ARGV[5])
local known = redis.call('HMGET', KEYS[1], 'failures', 'lastAt', 'lockedUntil')
local failures = 1
if known[1] and not (now >= tonumber(known[3]) and now - tonumber(known[2]) >= forget) then
  failures = tonumber(known[1]) + 1
end
local delay = 0
if failures >= free then delay = math.min(most, first * 2 ^ (failures - free)) end
redis.call('HSET', KEYS[1], 'failures', failures, 'lastAt', ARGV[5], 'lockedUntil', string.format('%.0f', now + delay))
redis.call('PEXPIRE', KEYS[1], string.format('%.0f', delay + forget))
return 0`;

export function redisLimitStores(client: RedisClient): LimitStores {
  return {
    buckets: {
      take: (key, budget, nowMs) =>
        script<number>(client, TAKE, [BUCKET + key], [budget.burst, budget.perSecond, nowMs]),
    },
    failures: {
      lockedFor: (key, nowMs) => script<number>(client, LOCKED_FOR, [TALLY + key], [nowMs]),
      async failed(key, policy, nowMs) {
        const { free, firstDelayMs, maxDelayMs, forgetMs } = policy;
        await script(client, FAILED, [TALLY + key], [free, firstDelayMs, maxDelayMs, forgetMs, nowMs]);
      },
      async forgive(key) {
        await client.del(TALLY + key);
      },
    },
  };
}
