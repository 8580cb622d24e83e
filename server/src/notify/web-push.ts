import { Agent } from 'undici';
import { generateRequestDetails } from 'web-push';
import type { NotifySettings } from '../config.ts';
import type { Notification } from './fcm.ts';
import { limitedText, retryAfterMs } from './http.ts';
import type { Outcome } from './outbox.ts';

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What the page's service worker gets: the same title, body and data as a phone. */
export function webPushPayload(n: Notification): string {
  return JSON.stringify({
    title: n.title,
    body: n.body,
    data: { location: n.portalId, id: n.articleUuid },
  });
}

/**
 * Whether an endpoint is on a push service we send to: https on a listed host
 * (`*.host` for its subdomains), or exactly a listed `http(s)://host:port`
 * origin. Anything else (an address inside our network, say) is never asked.
 */
export function allowedEndpoint(endpoint: string, allowed: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return allowed.some((entry) => {
    if (/^https?:\/\//.test(entry)) return url.origin === entry.replace(/\/+$/, '');
    if (url.protocol !== 'https:' || url.port) return false;
    if (entry.startsWith('*.')) return url.hostname.endsWith(entry.slice(1));
    return url.hostname === entry;
  });
}

const MAX_ANSWER = 16 * 1024;

/** Web Push (RFC 8291 payloads, RFC 8292 VAPID) to the browsers' push services. */
export class WebPushChannel {
  private readonly agent = new Agent({ connections: 16, keepAliveTimeout: 30_000 });
  private readonly settings: NotifySettings['webPush'];
  private readonly timeoutMs: number;

  constructor(settings: NotifySettings['webPush'], timeoutMs: number) {
    this.settings = settings;
    this.timeoutMs = timeoutMs;
  }

  async send(subscription: Subscription, notification: Notification): Promise<Outcome> {
    const vapid = this.settings.vapid;
    if (!vapid) return { kind: 'rejected', reason: 'Web Push has no VAPID keys' };
    if (!allowedEndpoint(subscription.endpoint, this.settings.allowedHosts)) {
      return { kind: 'rejected', reason: 'push service not allowed' };
    }
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      details = generateRequestDetails(subscription, webPushPayload(notification), {
        vapidDetails: vapid,
        TTL: notification.ttlSeconds,
        topic: notification.storyKey,
        urgency: 'normal',
      });
    } catch (err) {
      // Keys that are no P-256 point, say: this subscription can never be sent to.
      return { kind: 'gone', reason: `subscription unusable: ${(err as Error).message}` };
    }
    const url = new URL(details.endpoint);
    try {
      const res = await this.agent.request({
        origin: url.origin,
        path: url.pathname + url.search,
        method: 'POST',
        headers: Object.fromEntries(
          Object.entries(details.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
        ),
        body: details.body ?? undefined,
        headersTimeout: this.timeoutMs,
        bodyTimeout: this.timeoutMs,
      });
      await limitedText(res.body, MAX_ANSWER).catch(() => '');
      const status = res.statusCode;
      const reason = `web push ${status}`;
      if (status >= 200 && status < 300) return { kind: 'sent' };
      if (status === 404 || status === 410) return { kind: 'gone', reason };
      if (status === 429 || status >= 500) {
        return {
          kind: 'retry',
          reason,
          afterMs: retryAfterMs(res.headers['retry-after'], Date.now()),
        };
      }
      return { kind: 'rejected', reason };
    } catch (err) {
      return { kind: 'retry', reason: `push service unreachable: ${(err as Error).message}` };
    }
  }

  async close() {
    await this.agent.close();
  }
}
