// Fetches a picture from one of the hosts the settings name, and from nowhere else: no redirect
// to another host, no host name that resolves to a private address, within a size and a time.
import { lookup as dnsLookup } from 'node:dns';
import type { LookupAddress, LookupAllOptions, LookupOneOptions } from 'node:dns';
import { request as httpRequest } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIPv4 } from 'node:net';

export interface SourceRules {
  /** Origins (scheme, host and port) pictures may come from. */
  origins: readonly string[];
  maxBytes: number;
  /** For the whole fetch, redirects included. */
  timeoutMs: number;
  /** How host names are resolved (tests give their own). */
  lookup?: typeof dnsLookup;
  /** Only the picture's first bytes, up to `maxBytes` (a range request): enough for its size. */
  head?: boolean;
}

export type SourceFailure =
  | { kind: 'refused'; reason: string }
  | { kind: 'failed'; reason: string }
  | { kind: 'timeout'; reason: string }
  | { kind: 'too large'; reason: string };

export type SourceAnswer = { kind: 'found'; bytes: Buffer } | SourceFailure;

const REDIRECTS = 3;

/** Addresses no picture host of ours has: this machine, its networks, and the reserved ranges. */
const PRIVATE = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const) {
  PRIVATE.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['2001:db8::', 32],
] as const) {
  PRIVATE.addSubnet(net, prefix, 'ipv6');
}

/** Whether an address is private or reserved; an IPv4 address written as IPv6 counts as itself. */
export function isPrivateAddress(address: string): boolean {
  if (isIPv4(address)) return PRIVATE.check(address, 'ipv4');
  const mapped = /^::ffff:(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/i.exec(address);
  if (mapped) {
    const v4 =
      mapped[1] ??
      [mapped[2]!, mapped[3]!]
        .flatMap((part) => {
          const n = parseInt(part, 16);
          return [n >> 8, n & 0xff];
        })
        .join('.');
    return PRIVATE.check(v4, 'ipv4');
  }
  return PRIVATE.check(address, 'ipv6');
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * Resolves a host name as the system does, and refuses it when any of its addresses is private:
 * a public name pointed at this machine's network must not reach it. An address written in the
 * settings (`http://127.0.0.1:4000`) is not looked up, and is taken as meant.
 */
function publicOnly(lookup: typeof dnsLookup) {
  return (
    hostname: string,
    options: LookupOneOptions | LookupAllOptions,
    callback: LookupCallback,
  ): void => {
    lookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, '');
      const list = addresses as LookupAddress[];
      const inside = list.find((a) => isPrivateAddress(a.address));
      if (inside || list.length === 0) {
        const refused: NodeJS.ErrnoException = new Error(
          `${hostname} resolves to a private address`,
        );
        refused.code = 'EPRIVATE';
        return callback(refused, '');
      }
      if ((options as LookupAllOptions).all) return callback(null, list);
      callback(null, list[0]!.address, list[0]!.family);
    });
  };
}

/** The address as a URL, when it may be fetched under `origins`; else why not. */
export function allowedUrl(address: string, origins: readonly string[]): URL | string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not an address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'not an http(s) address';
  if (url.username || url.password) return 'an address with a login';
  if (!origins.includes(url.origin)) return `${url.origin} is not a picture host of this server`;
  return url;
}

interface Got {
  res: IncomingMessage;
}

function get(url: URL, rules: SourceRules, signal: AbortSignal): Promise<Got> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'GET',
      headers: {
        accept: 'image/*',
        'user-agent': 'Zelto picture resizer',
        ...(rules.head ? { range: `bytes=0-${rules.maxBytes - 1}` } : {}),
      },
      lookup: publicOnly(rules.lookup ?? dnsLookup) as never,
      signal,
    });
    req.on('response', (res) => resolve({ res }));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Reads the body within `maxBytes`; null once it grows past them (or says it will), or, for
 * `head`, the first `maxBytes` of it.
 */
async function readBounded(
  res: IncomingMessage,
  maxBytes: number,
  head = false,
): Promise<Buffer | null> {
  if (!head && Number(res.headers['content-length']) > maxBytes) {
    res.destroy();
    return null;
  }
  const parts: Buffer[] = [];
  let read = 0;
  for await (const part of res as AsyncIterable<Buffer>) {
    read += part.length;
    parts.push(part);
    if (read > maxBytes) {
      res.destroy();
      return head ? Buffer.concat(parts, read).subarray(0, maxBytes) : null;
    }
  }
  return Buffer.concat(parts, read);
}

/**
 * The picture at `address`, fetched under `rules`: a redirect is followed only to an allowed
 * host (three at most), and the whole fetch ends at `timeoutMs`.
 */
export async function fetchSource(address: string, rules: SourceRules): Promise<SourceAnswer> {
  const signal = AbortSignal.timeout(rules.timeoutMs);
  let url = allowedUrl(address, rules.origins);
  for (let hop = 0; hop <= REDIRECTS; hop++) {
    if (typeof url === 'string') return { kind: 'refused', reason: url };
    let res: IncomingMessage;
    try {
      ({ res } = await get(url, rules, signal));
    } catch (err) {
      return failure(err, signal);
    }
    const status = res.statusCode ?? 0;
    if (status >= 300 && status < 400 && res.headers.location) {
      res.resume();
      let next: string;
      try {
        next = new URL(res.headers.location, url).toString();
      } catch {
        return { kind: 'failed', reason: 'a redirect to no address' };
      }
      const allowed = allowedUrl(next, rules.origins);
      url = typeof allowed === 'string' ? `a redirect elsewhere: ${allowed}` : allowed;
      continue;
    }
    if (status !== 200 && !(rules.head && status === 206)) {
      res.resume();
      return { kind: 'failed', reason: `the picture's host answered ${status}` };
    }
    try {
      const bytes = await readBounded(res, rules.maxBytes, rules.head);
      return bytes
        ? { kind: 'found', bytes }
        : { kind: 'too large', reason: `the picture is over ${rules.maxBytes} bytes` };
    } catch (err) {
      return failure(err, signal);
    }
  }
  return { kind: 'failed', reason: 'too many redirects' };
}

function failure(err: unknown, signal: AbortSignal): SourceFailure {
  if (signal.aborted) return { kind: 'timeout', reason: "the picture's host took too long" };
  const e = err as NodeJS.ErrnoException;
  if (e.code === 'EPRIVATE') return { kind: 'refused', reason: e.message };
  return {
    kind: 'failed',
    reason: `the picture's host could not be reached (${e.code ?? e.message})`,
  };
}
