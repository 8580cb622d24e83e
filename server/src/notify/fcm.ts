import { GoogleAuth } from 'google-auth-library';
import { Pool } from 'undici';
import type { NotifySettings } from '../config.ts';
import { limitedText, retryAfterMs } from './http.ts';
import type { Outcome } from './outbox.ts';

/** What every notification carries, whichever service takes it. */
export interface Notification {
  portalId: string;
  articleUuid: string;
  storyKey: string;
  title: string;
  body: string;
  /** Seconds the services may keep it for a phone that is away. */
  ttlSeconds: number;
}

/** The FCM HTTP v1 message: what the app reads on a tap, shown in the portal's words. */
export function fcmMessage(token: string, n: Notification) {
  return {
    token,
    data: { location: n.portalId, id: n.articleUuid },
    notification: { title: n.title, body: n.body },
    android: {
      collapse_key: n.storyKey,
      ttl: `${n.ttlSeconds}s`,
      notification: { channel_id: 'news' },
    },
    apns: { headers: { 'apns-collapse-id': n.storyKey } },
  };
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
const MAX_ANSWER = 64 * 1024;
// A token is asked for again this long before it would run out.
const TOKEN_MARGIN_MS = 5 * 60_000;

interface AccessToken {
  value: string;
  until: number;
}

interface ErrorBody {
  error?: {
    code?: number;
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string }[];
  };
}

/** Reads FCM's answer as FCM documents it. */
export function outcomeOf(status: number, text: string, retryAfter: number | undefined): Outcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  let body: ErrorBody = {};
  try {
    body = JSON.parse(text) as ErrorBody;
  } catch {
    // A proxy's page, say: the status alone tells.
  }
  const error = body.error ?? {};
  const fcmCode = error.details?.find((d) => d['@type'] === FCM_ERROR)?.errorCode;
  const reason = `${status} ${fcmCode ?? error.status ?? 'error'}`;
  if (fcmCode === 'UNREGISTERED') return { kind: 'gone', reason };
  // The same 400 is a bad token (an FcmError entry) or a bad field of ours (BadRequest).
  if (fcmCode === 'INVALID_ARGUMENT' && status === 400) return { kind: 'gone', reason };
  if (status === 429 || status >= 500) return { kind: 'retry', reason, afterMs: retryAfter };
  // The APNs or Web Push credential in the project: this message cannot go, retrying does not help.
  if (fcmCode === 'THIRD_PARTY_AUTH_ERROR' || fcmCode === 'SENDER_ID_MISMATCH') {
    return { kind: 'rejected', reason };
  }
  // Our own access token or project: every message would fail alike.
  if (status === 401 || status === 403 || (status === 404 && !fcmCode)) {
    return { kind: 'credential', reason: `${reason}: ${error.message ?? 'refused'}` };
  }
  return { kind: 'rejected', reason };
}

/** FCM's HTTP v1 send, one request a message, over a few kept-alive connections. */
export class FcmChannel {
  private readonly pool: Pool;
  private readonly path: string;
  private readonly settings: NotifySettings['fcm'];
  private readonly timeoutMs: number;
  private readonly clock: () => number;
  private auth: GoogleAuth | undefined;
  private current: AccessToken | undefined;
  private fetching: Promise<AccessToken> | undefined;

  constructor(settings: NotifySettings['fcm'], timeoutMs: number, clock: () => number) {
    this.settings = settings;
    this.timeoutMs = timeoutMs;
    this.clock = clock;
    // HTTP/2 where FCM offers it: the whole fan-out on one connection or few.
    this.pool = new Pool(settings.address, {
      connections: settings.connections,
      allowH2: settings.address.startsWith('https:'),
      keepAliveTimeout: 60_000,
    });
    this.path = `/v1/projects/${settings.projectId}/messages:send`;
  }

  get configured(): boolean {
    return Boolean(
      this.settings.projectId && (this.settings.staticAccessToken || this.settings.credentialsFile),
    );
  }

  /** The access token, asked for once by everyone who needs a new one. */
  private accessToken(renew = false): Promise<AccessToken> {
    const fixed = this.settings.staticAccessToken;
    if (fixed) return Promise.resolve({ value: fixed, until: Infinity });
    const current = this.current;
    if (!renew && current && current.until - TOKEN_MARGIN_MS > this.clock()) {
      return Promise.resolve(current);
    }
    this.fetching ??= this.fetchToken()
      .then((t) => (this.current = t))
      .finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  private async fetchToken(): Promise<AccessToken> {
    this.auth ??= new GoogleAuth({ keyFile: this.settings.credentialsFile, scopes: [SCOPE] });
    const client = await this.auth.getClient();
    const { token } = await client.getAccessToken();
    if (!token) throw new Error('the service account gave no access token');
    const expiry = (client.credentials as { expiry_date?: number | null }).expiry_date;
    return { value: token, until: expiry ?? this.clock() + 30 * 60_000 };
  }

  async send(token: string, notification: Notification): Promise<Outcome> {
    let access: { value: string };
    try {
      access = await this.accessToken();
    } catch (err) {
      return { kind: 'credential', reason: `no access token: ${(err as Error).message}` };
    }
    let outcome = await this.post(token, notification, access.value);
    // A token may be refused just before its end: one fresh one, then it is the credential.
    if (outcome.kind === 'credential' && !this.settings.staticAccessToken) {
      try {
        outcome = await this.post(token, notification, (await this.accessToken(true)).value);
      } catch (err) {
        return { kind: 'credential', reason: `no access token: ${(err as Error).message}` };
      }
    }
    return outcome;
  }

  private async post(token: string, notification: Notification, access: string): Promise<Outcome> {
    try {
      const res = await this.pool.request({
        path: this.path,
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: fcmMessage(token, notification) }),
        headersTimeout: this.timeoutMs,
        bodyTimeout: this.timeoutMs,
      });
      const text = await limitedText(res.body, MAX_ANSWER);
      return outcomeOf(res.statusCode, text, retryAfterMs(res.headers['retry-after'], Date.now()));
    } catch (err) {
      return { kind: 'retry', reason: `FCM unreachable: ${(err as Error).message}` };
    }
  }

  async close() {
    await this.pool.close();
  }
}
