// Where the tests keep the servers' counters: in memory, and in Redis when there is one.
import { backends } from './helpers.ts';
import type { Backend } from './helpers.ts';

export type LimitStore = 'memory' | 'redis';

/** Counters in memory always; in Redis as well when TEST_REDIS_URL names a server. */
export function limitStores(): LimitStore[] {
  return process.env.TEST_REDIS_URL ? ['memory', 'redis'] : ['memory'];
}

/** Why the tests that need Redis are skipped, or false when they run. */
export const withoutRedis: string | false = process.env.TEST_REDIS_URL
  ? false
  : 'no Redis here: sh scripts/with-redis.sh sets TEST_REDIS_URL';

let prefixCount = 0;

/** Settings keeping a server's counters in the test Redis, apart from every other server's. */
export function redisSettings(): Record<string, string> {
  return {
    REDIS_URL: process.env.TEST_REDIS_URL!,
    REDIS_PREFIX: `t${process.pid}-${Date.now()}-${prefixCount++}:`,
  };
}

/** The settings of a store of counters. */
export const storeSettings = (store: LimitStore) => (store === 'redis' ? redisSettings() : {});

/** Every database with every store of counters. */
export function backendsAndStores(): [Backend, LimitStore][] {
  return backends().flatMap((b) => limitStores().map((s): [Backend, LimitStore] => [b, s]));
}
