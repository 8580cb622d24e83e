// The outside services the sender talks to, played in the test (FCM, the news API),
// and a sender on the test server's database with a clock the test moves.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Database } from '../src/db/index.ts';
import type { TestServer } from './helpers.ts';

/**
 * Port 0 lets the system pick a free port, so test files can run side by side. The port can be
 * read only after listening has begun, hence the wait before the url is built.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}

/**
 * Chunks are joined as bytes before the caller decodes them, so a Malayalam letter split between
 * two chunks survives. An empty body gives an empty buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * What the fake sends back for one request. A missing body goes out as {}, and headers are added
 * to the JSON content type.
 */
export interface FcmAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * The detail type that tells invalidToken from badField below: both are 400 INVALID_ARGUMENT, but
 * just the first carries an FcmError. The delivery test expects the device removed for the one and
 * the message dropped for the other.
 */
export const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

/** FCM's error answers as FCM words them. */
export const fcmFailure = {
  unregistered: {
    status: 404,
    body: {
      error: {
        code: 404,
        status: 'NOT_FOUND',
        message: 'Requested entity was not found.',
        details: [{ '@type': FCM_ERROR, errorCode: 'UNREGISTERED' }],
      },
    },
  },
  invalidToken: {
    status: 400,
    body: {
      error: {
        code: 400,
        status: 'INVALID_ARGUMENT',
        message: 'The registration token is not a valid FCM registration token',
        details: [{ '@type': FCM_ERROR, errorCode: 'INVALID_ARGUMENT' }],
      },
    },
  },
  badField: {
    status: 400,
    body: {
      error: {
        code: 400,
        status: 'INVALID_ARGUMENT',
        message: "Invalid value at 'message.data[0].value'",
        details: [
          {
            '@type': 'type.googleapis.com/google.rpc.BadRequest',
            fieldViolations: [{ field: 'message.data[0].value' }],
          },
        ],
      },
    },
  },
  // A function, unlike its neighbours, because each test picks the wait: quota(30) sends
  // `retry-after: 30`, in seconds.
  quota: (retryAfter: number): FcmAnswer => ({
    status: 429,
    headers: { 'retry-after': String(retryAfter) },
    body: {
      error: {
        code: 429,
        status: 'RESOURCE_EXHAUSTED',
        message: 'Quota exceeded.',
        details: [{ '@type': FCM_ERROR, errorCode: 'QUOTA_EXCEEDED' }],
      },
    },
  }),
  unavailable: {
    status: 503,
    body: {
      error: {
        code: 503,
        status: 'UNAVAILABLE',
        message: 'The service is currently unavailable.',
        details: [{ '@type': FCM_ERROR, errorCode: 'UNAVAILABLE' }],
      },
    },
  },
  unauthenticated: {
    status: 401,
    body: {
      error: {
        code: 401,
        status: 'UNAUTHENTICATED',
        message: 'Request had invalid authentication credentials.',
      },
    },
  },
} satisfies Record<string, FcmAnswer | ((n: number) => FcmAnswer)>;

/**
 * One send as the fake saw it, refused ones included; `accepted` is true when the answer was 200.
 * The message is the parsed body, unchecked, so this type states what the tests read and does not
 * enforce it.
 */
export interface FcmRequest {
  project: string;
  accepted: boolean;
  authorization: string | undefined;
  message: {
    token: string;
    data: Record<string, string>;
    notification: { title: string; body: string };
    android: { collapse_key: string; ttl: string; notification: { channel_id: string } };
    apns: { headers: Record<string, string> };
  };
}

/** FCM's send: accepts everything unless told how to answer a token's next sends. */
export class FakeFcm {
  readonly requests: FcmRequest[] = [];
  /**
   * Answers still to be given, a queue per token. A drained queue stays in the map as an empty
   * array, and its shift() then yields undefined, which leads to the default 200.
   */
  private readonly answers = new Map<string, FcmAnswer[]>();
  private readonly server = createServer((req, res) => void this.handle(req, res));
  url = '';

  async start() {
    // `url` is filled in here, so a sender has to be configured after start().
    this.url = await listen(this.server);
    return this;
  }

  /** The next sends to `token` get these answers, in turn; then 200 again. */
  answer(token: string, ...answers: FcmAnswer[]) {
    // New answers go behind those still waiting: answer(t, a) followed by answer(t, b) gives a,
    // then b, then 200.
    this.answers.set(token, [...(this.answers.get(token) ?? []), ...answers]);
  }

  /** Messages FCM accepted, per token. */
  accepted(token: string): FcmRequest['message'][] {
    return this.requests
      .filter((r) => r.message.token === token && r.accepted)
      .map((r) => r.message);
  }

  /**
   * Counts refused sends as well: after a 429 and then a 200, tried() is 2 while accepted() holds
   * one message.
   */
  tried(token: string): number {
    return this.requests.filter((r) => r.message.token === token).length;
  }

  private async handle(req: IncomingMessage, res: import('node:http').ServerResponse) {
    const body = JSON.parse((await readBody(req)).toString('utf8'));
    const project = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '')?.[1] ?? '';
    const token = body.message.token as string;
    // The request count is read before this request is added, so the first message id ends in 0
    // and each accepted send gets its own.
    const answer = this.answers.get(token)?.shift() ?? {
      status: 200,
      body: { name: `projects/${project}/messages/0:${this.requests.length}` },
    };
    // Recorded before the answer is written, so once a sender has its answer the tests can already
    // find the request.
    this.requests.push({
      project,
      accepted: answer.status === 200,
      authorization: req.headers.authorization,
      message: body.message,
    });
    res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
    res.end(JSON.stringify(answer.body ?? {}));
  }

  /**
   * A connection kept alive by the sender's HTTP client could otherwise hold the server, and with
   * it the test process, open.
   */
  close() {
    this.server.closeAllConnections();
    this.server.close();
  }
}

/**
 * `publishedAt` is in milliseconds. `siteUUID` makes the article claim another site than the
 * portal it is published under; left out, it is that portal.
 */
export interface NewsItem {
  uuid: string;
  title: string;
  publishedAt: number;
  siteUUID?: string;
}

/** The network news API's sites list, latest articles and single articles, with validators. */
export class FakeNews {
  /**
   * Articles per portal, latest published first. The keys double as the sites list, so a portal
   * appears there once something has been published for it.
   */
  private readonly lists = new Map<string, NewsItem[]>();
  private readonly server = createServer((req, res) => this.handle(req, res));
  readonly asked: { path: string; status: number }[] = [];
  url = '';

  async start() {
    this.url = await listen(this.server);
    return this;
  }

  /** The portal's name in the sites list (and on its articles). */
  static nameOf(portal: string) {
    // For portals from newPortal these four characters are the end of its counter: the twelfth
    // gives 0012.
    return `വാർത്ത ${portal.slice(-4)}`;
  }

  /**
   * Order follows the calls and not `publishedAt`: an item goes to the front, where the
   * latest-articles answer starts its cut.
   */
  publish(portal: string, item: NewsItem) {
    this.lists.set(portal, [item, ...(this.lists.get(portal) ?? [])]);
  }

  private record(portal: string, item: NewsItem) {
    return {
      id: 1,
      articleUUID: item.uuid,
      siteUUID: item.siteUUID ?? portal,
      articleTitle: item.title,
      publishedTs: new Date(item.publishedAt).toISOString(),
      malayalamTitle: FakeNews.nameOf(portal),
      language: 'ml',
    };
  }

  private handle(req: IncomingMessage, res: import('node:http').ServerResponse) {
    const url = req.url ?? '';
    // Every answer passes through here, so `asked` logs 304s and 404s too. Without a body nothing
    // is written, as a 304 requires.
    const send = (status: number, body?: unknown, headers: Record<string, string> = {}) => {
      this.asked.push({ path: url, status });
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(body === undefined ? undefined : JSON.stringify(body));
    };
    if (url === '/api/v2/sites/list') {
      return send(200, {
        data: [...this.lists.keys()].map((uuid) => ({
          uuid,
          title: `Portal ${uuid.slice(-4)}`,
          malayalamTitle: FakeNews.nameOf(uuid),
          language: 'ml',
        })),
      });
    }
    // The page is fixed at 1 and the last number is the count: `/latest/articles/1/20` gives up to
    // 20 items. A portal with nothing published gets an empty list with 200, not a 404.
    const latest = /^\/api\/v2\/([^/]+)\/latest\/articles\/1\/(\d+)$/.exec(url);
    if (latest) {
      const list = (this.lists.get(latest[1]!) ?? []).slice(0, Number(latest[2]));
      const body = { status: 'success', data: list.map((i) => this.record(latest[1]!, i)) };
      // The tag is a hash of the body, so it stays the same until the list changes, and a repeated
      // poll that sends it back gets 304. The comparison is exact: a list of tags or `*` would not
      // match.
      const etag = `"${createHash('sha1').update(JSON.stringify(body)).digest('hex')}"`;
      if (req.headers['if-none-match'] === etag) return send(304, undefined, { etag });
      return send(200, body, { etag });
    }
    const one = /^\/api\/v2\/articles\/([^/]+)$/.exec(url);
    if (one) {
      // The request names no portal, so each list is searched, and the portal whose list holds the
      // article becomes its site unless the item names another.
      for (const [portal, list] of this.lists) {
        const item = list.find((i) => i.uuid === one[1]);
        if (item) return send(200, { status: 'success', data: this.record(portal, item) });
      }
      return send(404, { status: 'error', data: null });
    }
    send(404, { status: 'error', data: null });
  }

  close() {
    this.server.closeAllConnections();
    this.server.close();
  }
}

export const PUBLISH_SECRET = 'portal-secret-'.padEnd(40, 'x');

/** A second of the India day: 12:00 of a day after today, so no device's follow is later. */
export function indiaTime(hhmm: string, dayOffset = 1): number {
  // India is 330 minutes ahead of UTC. Adding that before dividing gives the Indian day: at 20:00
  // UTC it is already 01:30 of the next one. Taking it off again returns to UTC milliseconds, so
  // '12:00' becomes 720 - 330 = 390 minutes, or 06:30 UTC.
  const OFFSET = 330 * 60_000;
  const day = Math.floor((Date.now() + OFFSET) / 86_400_000) + dayOffset;
  const [h, m] = hhmm.split(':').map(Number);
  return day * 86_400_000 - OFFSET + (h! * 60 + m!) * 60_000;
}

export interface TestSender {
  app: FastifyInstance;
  logs: string[];
  /**
   * The app reads this on each call of its clock, so a test may also assign it, as when it brings
   * two senders to the same time.
   */
  now: number;
  /** Moves the sender's clock. */
  advance(ms: number): void;
  /** One poll cycle, the interval having passed. */
  poll(): Promise<void>;
  /**
   * Leaves the clock alone: what is due depends on how far poll() and advance() have moved it.
   */
  sendDue(): Promise<void>;
  close(): Promise<void>;
}

/** The sender (role notify) on the test server's database, or on another connection to it. */
export async function startSender(
  server: TestServer,
  services: { fcm: FakeFcm; news: FakeNews },
  options: { env?: Record<string, string>; db?: Database; now?: number } = {},
): Promise<TestSender> {
  // `options.env` is spread last, so a test can replace any setting here, such as the publish
  // secrets or the batch size.
  const env = {
    DATA_DIR: server.config.dataDir,
    SERVERS: 'notify',
    LOG_LEVEL: 'info',
    NOTIFY_BACKGROUND: '0',
    NEWS_API_ADDRESS: services.news.url,
    NEWS_POLL_SECONDS: '60',
    FCM_ADDRESS: services.fcm.url,
    FCM_PROJECT_ID: 'zelto-test',
    FCM_ACCESS_TOKEN: 'test-access-token',
    NOTIFY_PUBLISH_SECRETS: JSON.stringify({ '*': PUBLISH_SECRET }),
    ...options.env,
  };
  const logs: string[] = [];
  // Built before the app because the app's clock reads `now` from this object. `app` is a
  // placeholder until buildApp returns, so the methods work only after that.
  const sender: TestSender = {
    app: undefined as unknown as FastifyInstance,
    logs,
    now: options.now ?? indiaTime('12:00'),
    advance: (ms) => void (sender.now += ms),
    async poll() {
      // Matches NEWS_POLL_SECONDS of 60 above; a test that sets a longer interval would have to
      // advance the clock itself.
      sender.advance(60_000);
      await sender.app.notify.pollOnce();
    },
    sendDue: () => sender.app.notify.sendDue(),
    close: () => sender.app.close(),
  };
  sender.app = await buildApp({
    role: 'notify',
    config: loadConfig(env),
    db: options.db ?? server.db,
    logStream: { write: (line) => void logs.push(line) },
    clock: () => sender.now,
  });
  await sender.app.ready();
  return sender;
}

let deviceCount = 0;

/** A phone's registration as the app keeps it. */
export const phone = () => {
  // The process id keeps tokens apart when several test processes share a database. The database
  // stores the whole registration string, while FCM sees just the token inside it, so tests need
  // both.
  const token = `fcm-token-${process.pid}-${++deviceCount}`;
  return { token, registration: JSON.stringify({ token }) };
};

/** A device that follows `portals` through the follow screen's notices, and its settings when given. */
export async function follower(
  server: TestServer,
  portals: string[],
  settings?: Record<string, unknown>,
  registration = phone().registration,
) {
  for (const portal of portals) {
    const res = await server.post('/api/userPortals', {
      token: registration,
      user: 'guest',
      update: [portal],
      delete: [],
    });
    // Failing here points at the setup instead of at a later check that finds no message.
    if (res.status !== 200) throw new Error(res.text);
  }
  if (settings) {
    // Given settings win over the defaults: { quietHours: null } keeps `enabled` true and the
    // limit at 8. Without settings no request is made, and the device keeps whatever the server
    // assumes.
    const res = await putSettings(server, {
      token: registration,
      ...DEFAULT_SETTINGS,
      ...settings,
    });
    if (res.statusCode !== 200) throw new Error(res.body);
  }
  return { registration, token: JSON.parse(registration).token as string };
}

export const DEFAULT_SETTINGS = {
  enabled: true,
  quietHours: { start: '22:00', end: '07:00' },
  dailyLimit: 8,
  muted: [] as string[],
};

/**
 * Uses Fastify's inject, so the result has `statusCode` and `body`, where server.post gives
 * `status` and `text`.
 */
export const putSettings = (server: TestServer, body: unknown) =>
  server.app.inject({
    method: 'PUT',
    url: '/api/userPortals/settings',
    payload: body as object,
    headers: { 'content-type': 'application/json' },
  });

/**
 * Four digits of the process id and eight of this counter fill the uuid's last group: process
 * 12345 starts with 234500000001.
 */
let portalCount = 0;
/** A portal uuid no other test uses. */
export const newPortal = () =>
  `7a1c2a8e-0b8a-4c55-9d7e-${String(process.pid % 10000).padStart(4, '0')}${String(++portalCount).padStart(8, '0')}`;

let articleCount = 0;
/**
 * Built like newPortal but with another beginning, so an article's uuid never equals a portal's.
 */
export const newArticle = () =>
  `5b2d3c4e-1111-4c55-8d7e-${String(process.pid % 10000).padStart(4, '0')}${String(++articleCount).padStart(8, '0')}`;
