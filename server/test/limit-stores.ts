// Where the tests keep the servers' counters: in memory, and in Redis when there is one.
import { connect, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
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

/** Settings keeping a server's counters in the test Redis (or `url`), apart from every other server's. */
export function redisSettings(url = process.env.TEST_REDIS_URL!): Record<string, string> {
  return {
    REDIS_URL: url,
    REDIS_PREFIX: `t${process.pid}-${Date.now()}-${prefixCount++}:`,
  };
}

/** The settings of a store of counters. */
export const storeSettings = (store: LimitStore) => (store === 'redis' ? redisSettings() : {});

/** Every database with every store of counters. */
export function backendsAndStores(): [Backend, LimitStore][] {
  return backends().flatMap((b) => limitStores().map((s): [Backend, LimitStore] => [b, s]));
}

/** A way to Redis that the test can cut and mend, as if Redis stopped and came back. */
export interface RedisLine {
  url: string;
  /** Drops every connection and refuses new ones. */
  cut(): Promise<void>;
  /** Takes connections again, on the same port. */
  mend(): Promise<void>;
  close(): Promise<void>;
}

export async function redisLine(target = process.env.TEST_REDIS_URL!): Promise<RedisLine> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  const listen = (at: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const at = await listen(0);
  const cut = async () => {
    const closed = new Promise((resolve) => server.close(resolve));
    for (const s of sockets) s.destroy();
    await closed;
  };
  return {
    url: `redis://127.0.0.1:${at}`,
    cut,
    mend: async () => void (await listen(at)),
    close: async () => {
      if (server.listening) await cut();
    },
  };
}

/** An address that takes connections and reads what it is sent, but never answers. */
export async function silentStore(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    socket.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `redis://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const s of sockets) s.destroy();
      await closed;
    },
  };
}
