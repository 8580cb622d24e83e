/*
 * Takes push messages over HTTP, checks them and answers with success or error bodies shaped like
 * FCM's. A send passes the header form, the message checks, the token form and the failure switch
 * in that order, and the first to object gives the answer. What gets through is named, listed,
 * counted and, when it has a token, written to that token's open streams or queued. The routes
 * share this state as variables of one registration, so a restart begins empty. The /dev routes
 * set the switch, read or clear the record and open a stream.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The failures FCM's HTTP v1 API answers, as a switch names them. */
export const FAILURES = [
  'UNREGISTERED',
  'INVALID_ARGUMENT',
  'QUOTA_EXCEEDED',
  'UNAVAILABLE',
  'UNAUTHENTICATED',
] as const;
/**
 * Derived from the list, which also feeds the schema of PUT /dev/fcm. A name added there needs its
 * own case in failure(), or a send switched to it gets no error body.
 */
export type Failure = (typeof FAILURES)[number];

const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
const BAD_REQUEST = 'type.googleapis.com/google.rpc.BadRequest';
/** Accepted messages listed by /dev/fcm/sent; the counts cover all of them. */
const KEEP_LISTED = 5000;
/** Messages kept for a phone that is not listening, as FCM keeps them for one that is offline. */
const KEEP_PER_TOKEN = 100;
const MESSAGE_FIELDS = new Set([
  'token',
  'topic',
  'condition',
  'name',
  'data',
  'notification',
  'android',
  'apns',
  'webpush',
  'fcm_options',
]);

interface FcmMessage {
  token?: unknown;
  topic?: unknown;
  condition?: unknown;
  data?: unknown;
  notification?: unknown;
  android?: { collapse_key?: unknown };
  [field: string]: unknown;
}

interface Accepted {
  name: string;
  message: FcmMessage;
  at: string;
}

/**
 * An empty details list is left out of the body, as for UNAUTHENTICATED, not sent as [].
 */
function errorBody(code: number, status: string, message: string, details: object[] = []) {
  return { error: { code, message, status, ...(details.length ? { details } : {}) } };
}

const fcmError = (errorCode: string) => ({ '@type': FCM_ERROR, errorCode });

/**
 * The delay goes out with whichever kind is switched on. It is compared with undefined, so a delay
 * of 0 is sent too.
 */
function failure(reply: FastifyReply, kind: Failure, retryAfter: number | undefined) {
  if (retryAfter !== undefined) reply.header('retry-after', String(retryAfter));
  switch (kind) {
    case 'UNREGISTERED':
      return reply
        .code(404)
        .send(
          errorBody(404, 'NOT_FOUND', 'Requested entity was not found.', [
            fcmError('UNREGISTERED'),
          ]),
        );
    case 'INVALID_ARGUMENT':
      return reply
        .code(400)
        .send(
          errorBody(
            400,
            'INVALID_ARGUMENT',
            'The registration token is not a valid FCM registration token',
            [fcmError('INVALID_ARGUMENT')],
          ),
        );
    // The outer status and the detail differ here: RESOURCE_EXHAUSTED outside, QUOTA_EXCEEDED in
    // the FcmError. UNREGISTERED likewise travels inside NOT_FOUND, so a client has to read the
    // details to tell the kind.
    case 'QUOTA_EXCEEDED':
      return reply
        .code(429)
        .send(
          errorBody(
            429,
            'RESOURCE_EXHAUSTED',
            'Quota exceeded for quota metric of service fcm.googleapis.com.',
            [fcmError('QUOTA_EXCEEDED')],
          ),
        );
    case 'UNAVAILABLE':
      return reply
        .code(503)
        .send(
          errorBody(503, 'UNAVAILABLE', 'The service is currently unavailable.', [
            fcmError('UNAVAILABLE'),
          ]),
        );
    case 'UNAUTHENTICATED':
      return reply
        .code(401)
        .send(
          errorBody(
            401,
            'UNAUTHENTICATED',
            'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
          ),
        );
  }
}

function badField(reply: FastifyReply, field: string, description: string) {
  return reply
    .code(400)
    .send(
      errorBody(400, 'INVALID_ARGUMENT', description, [
        { '@type': BAD_REQUEST, fieldViolations: [{ field, description }] },
      ]),
    );
}

/** What is wrong with a message as FCM would see it, or null. */
function checkMessage(reply: FastifyReply, message: FcmMessage): FastifyReply | null {
  for (const field of Object.keys(message)) {
    if (!MESSAGE_FIELDS.has(field)) {
      return badField(
        reply,
        'message',
        `Invalid JSON payload received. Unknown name "${field}" at 'message': Cannot find field.`,
      );
    }
  }
  // Counts the fields present, whatever their values: a token together with a topic gives 2 and is
  // refused, and so is a message with none.
  const targets = ['token', 'topic', 'condition'].filter((t) => message[t] !== undefined);
  if (targets.length !== 1) {
    return badField(reply, 'message', 'Exactly one of token, topic or condition must be given.');
  }
  if (message.data !== undefined) {
    if (!message.data || typeof message.data !== 'object' || Array.isArray(message.data)) {
      return badField(
        reply,
        'message.data',
        "Invalid value at 'message.data' (type.googleapis.com/google.protobuf.Struct)",
      );
    }
    // The index is the entry's place in the object, as the error names it: { a: "x", b: 2 } is
    // refused at message.data[1].value, with b in the text. Numbers and booleans must therefore be
    // sent as strings.
    for (const [i, [key, value]] of Object.entries(message.data).entries()) {
      if (typeof value !== 'string') {
        return badField(
          reply,
          `message.data[${i}].value`,
          `Invalid value at 'message.data[${i}].value' (TYPE_STRING), ${JSON.stringify(value)} (${key})`,
        );
      }
    }
  }
  const collapse = message.android?.collapse_key;
  if (collapse !== undefined && typeof collapse !== 'string') {
    return badField(
      reply,
      'message.android.collapse_key',
      "Invalid value at 'message.android.collapse_key' (TYPE_STRING)",
    );
  }
  // Null lets the send go on; anything else is a reply already sent, which the caller must return
  // at once.
  return null;
}

/**
 * Firebase Cloud Messaging's HTTP v1 send, answering as FCM does, with
 * switches to fail it; accepted messages go on to the local phone that
 * listens for its token (a Server-Sent Events stream), or wait for it.
 */
export async function fcmService(app: FastifyInstance) {
  let fail: Failure | null = null;
  // Infinity stays Infinity when 1 is taken off, so a switch set without a count fails sends until
  // it is changed.
  let times = Infinity;
  let retryAfter: number | undefined;
  let onlyToken: string | undefined;
  let listed: Accepted[] = [];
  const streams = new Map<string, Set<ServerResponse>>();
  const waiting = new Map<string, FcmMessage[]>();
  // Per token: the collapse keys it got, for the counts.
  let byToken = new Map<string, { count: number; key: string | null; keys: number }>();
  let accepted = 0;
  let firstAt: number | null = null;
  let lastAt: number | null = null;

  // Either writes to the open streams or queues, never both: a message that went to a listening
  // phone is not kept for a later one.
  const hand = (token: string, message: FcmMessage) => {
    const open = streams.get(token);
    if (open && open.size > 0) {
      // The blank line ends the event. JSON.stringify escapes line breaks inside strings, so the
      // message stays on one data line.
      const event = `data: ${JSON.stringify(message)}\n\n`;
      for (const res of open) res.write(event);
      return;
    }
    // A newer message with the same collapse key replaces a waiting one.
    const key = message.android?.collapse_key;
    // Messages without a key are all kept. With k1 and k2 waiting, a new k1 leaves k2, k1: the
    // replacement joins at the end.
    const queue = (waiting.get(token) ?? []).filter(
      (m) => key === undefined || m.android?.collapse_key !== key,
    );
    queue.push(message);
    // Keeps the newest, so the 101st waiting message pushes out the oldest.
    waiting.set(token, queue.slice(-KEEP_PER_TOKEN));
  };

  // The double colon is the router's escape for a literal one: the path served ends in
  // "messages:send".
  app.post<{
    Params: { project: string };
    Body: { message?: FcmMessage; validate_only?: boolean };
  }>('/v1/projects/:project/messages::send', async (req, reply) => {
    if (!/^Bearer \S+$/.test(req.headers.authorization ?? ''))
      return failure(reply, 'UNAUTHENTICATED', undefined);
    const message = req.body?.message;
    if (!message || typeof message !== 'object' || Array.isArray(message)) {
      return badField(reply, 'message', 'Request contains an invalid argument.');
    }
    const wrong = checkMessage(reply, message);
    if (wrong) return wrong;
    const token = typeof message.token === 'string' ? message.token : undefined;
    if (token !== undefined && !/^[A-Za-z0-9:_-]{1,4096}$/.test(token)) {
      return failure(reply, 'INVALID_ARGUMENT', undefined);
    }
    // Stands after the checks, so a malformed request does not use up a counted failure, while a
    // validate_only one does. With a token set, a topic or condition message does not match and
    // goes through.
    if (fail && times > 0 && (onlyToken === undefined || onlyToken === token)) {
      // Copied first, because the last counted failure clears the switch before its own reply is
      // built: with times 2, two sends fail and the third is accepted.
      const kind = fail;
      times -= 1;
      if (times <= 0) fail = null;
      return failure(reply, kind, retryAfter);
    }
    // The three digits come from the running count (7 gives 007, 1234 gives 234); the random tail
    // keeps names apart within one millisecond.
    const name = `projects/${req.params.project}/messages/0:${Date.now()}${String(accepted % 1000).padStart(3, '0')}%${randomBytes(8).toString('hex')}`;
    // Returns before anything is recorded, so a validated message is neither counted, listed nor
    // handed on.
    if (req.body.validate_only) return { name };
    accepted += 1;
    const now = Date.now();
    firstAt ??= now;
    lastAt = now;
    listed.push({ name, message, at: new Date(now).toISOString() });
    // Trimmed in bulk, not at each send: the list grows to 10000, and the next message cuts it to
    // the newest 5000. Readers must therefore slice again.
    if (listed.length > KEEP_LISTED * 2) listed = listed.slice(-KEEP_LISTED);
    if (token !== undefined) {
      const key =
        typeof message.android?.collapse_key === 'string' ? message.android.collapse_key : null;
      const seen = byToken.get(token);
      if (!seen) byToken.set(token, { count: 1, key, keys: 1 });
      else {
        seen.count += 1;
        // The stored key stays the first one, so this counts messages that differ from it, not
        // distinct keys: A, B, B gives 3. The stats rely just on whether it exceeds 1.
        if (seen.key !== key) seen.keys += 1;
      }
      hand(token, message);
    }
    return { name };
  });

  app.get('/dev/fcm', async () => ({
    fail,
    times: Number.isFinite(times) ? times : null,
    retryAfter: retryAfter ?? null,
    token: onlyToken ?? null,
  }));

  app.put<{ Body: { fail: Failure | null; times?: number; retryAfter?: number; token?: string } }>(
    '/dev/fcm',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['fail'],
          properties: {
            fail: { anyOf: [{ type: 'null' }, { type: 'string', enum: [...FAILURES] }] },
            times: { type: 'integer', minimum: 1 },
            retryAfter: { type: 'integer', minimum: 0, maximum: 86400 },
            token: { type: 'string', minLength: 1, maxLength: 4096 },
          },
        },
      },
    },
    async (req) => {
      // Each PUT replaces the whole switch: a field left out goes back to its default, so an
      // earlier token or delay does not linger.
      fail = req.body.fail;
      times = req.body.times ?? Infinity;
      retryAfter = req.body.retryAfter;
      onlyToken = req.body.token;
      return {
        fail,
        times: Number.isFinite(times) ? times : null,
        retryAfter: retryAfter ?? null,
        token: onlyToken ?? null,
      };
    },
  );

  app.get<{ Querystring: { token?: string } }>('/dev/fcm/sent', async (req) => {
    const token = req.query.token;
    const list = listed.slice(-KEEP_LISTED);
    return token === undefined ? list : list.filter((m) => m.message.token === token);
  });

  // For the benches: what every token got, without listing a hundred thousand messages.
  app.get('/dev/fcm/stats', async () => {
    let repeated = 0;
    let mixedKeys = 0;
    for (const t of byToken.values()) {
      if (t.count > 1) repeated += 1;
      if (t.keys > 1) mixedKeys += 1;
    }
    return { accepted, devices: byToken.size, repeated, mixedKeys, firstAt, lastAt };
  });

  // Clears the record and the waiting messages; open streams and the failure switch stay as they
  // are.
  app.delete('/dev/fcm/sent', async () => {
    listed = [];
    byToken = new Map();
    waiting.clear();
    accepted = 0;
    firstAt = null;
    lastAt = null;
    return { cleared: true };
  });

  app.get<{ Querystring: { token?: string } }>('/dev/fcm/stream', async (req, reply) => {
    const token = req.query.token;
    if (!token) return reply.code(400).send({ message: 'token is required' });
    // From here Fastify sends nothing for this request, and the handler writes to the raw response
    // itself.
    reply.hijack();
    const res = reply.raw;
    // The CORS headers set for this request, which a hijacked reply does not send by itself.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = String(value);
    }
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // A line led by a colon is a comment that event-stream clients ignore; writing it sends the
    // headers out before there is any message.
    res.write(': listening\n\n');
    // Joining the set and emptying the queue run without an await between them, so no send can
    // slip in and arrive ahead of older messages. The first listener takes the whole queue; one
    // that joins later gets new messages only.
    const open = streams.get(token) ?? new Set();
    open.add(res);
    streams.set(token, open);
    for (const message of waiting.get(token) ?? [])
      res.write(`data: ${JSON.stringify(message)}\n\n`);
    waiting.delete(token);
    const beat = setInterval(() => res.write(': still here\n\n'), 15_000);
    // Without this the timer would keep writing to a closed response, and hand() would write to a
    // phone that is gone instead of queueing.
    req.raw.on('close', () => {
      clearInterval(beat);
      open.delete(res);
      if (open.size === 0) streams.delete(token);
    });
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const open of streams.values()) for (const res of open) res.end();
  });
}
