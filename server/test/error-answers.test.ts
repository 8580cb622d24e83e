/*
 * Checks that requests turned away before a route handler runs get answers of one form: a JSON
 * object holding just a text message, sent with the security headers. For each backend one server
 * is started and driven in two ways. The first test passes requests to the app through Fastify's
 * inject; the second writes raw text, some of it malformed, over TCP and takes the answers apart
 * by hand. Both end in the same assertion helper, so a refusal by the HTTP parser is held to the
 * same form as one by the router.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/** What every answer carries, whoever in the server gave it. */
function assertOneShape(
  what: string,
  headers: Record<string, unknown>,
  body: string,
  status: number,
  expected: number,
) {
  assert.equal(status, expected, `${what}: ${status} ${body}`);
  assert.match(String(headers['content-type']), /^application\/json/, what);
  // A body that is not JSON makes JSON.parse throw, which fails the test too. Comparing the whole
  // key list catches extra fields, such as a status code beside the message.
  const parsed = JSON.parse(body) as Record<string, unknown>;
  assert.deepEqual(Object.keys(parsed), ['message'], `${what}: ${body}`);
  assert.equal(typeof parsed.message, 'string', what);
  assert.equal(headers['x-content-type-options'], 'nosniff', what);
  assert.equal(headers['x-frame-options'], 'SAMEORIGIN', what);
  // A missing header becomes the text 'undefined', which matches none of the patterns below.
  const csp = String(headers['content-security-policy']);
  assert.match(csp, /default-src 'self'/, what);
  assert.match(csp, /frame-ancestors 'self'/, what);
  assert.match(csp, /object-src 'none'/, what);
}

/** One raw request on its own connection; the answer as the server wrote it. */
function rawExchange(port: number, request: string): Promise<string> {
  // Settles only when the connection ends or fails, and no timer bounds the wait. So a request
  // must lead the server to close: the well-formed one says Connection: close, the others count on
  // the server hanging up after a parse error.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // After a reset 'end' may not come, but 'close' still does. When both fire, the second resolve
    // has no effect.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // An error after some bytes have arrived is ignored, since the 'close' that follows resolves
    // with them. With nothing received, the promise rejects.
    socket.on('error', (err) => (chunks.length ? undefined : reject(err)));
    socket.write(request);
  });
}

function parseAnswer(text: string) {
  // The first blank line separates head from body. Later ones belong to the body and are joined
  // back in below.
  const [head, ...rest] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(':');
    // Names are lowercased to match the keys inject gives, so assertOneShape can read either
    // source. Cutting at the first colon leaves colons inside a value alone.
    headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  const body = rest.join('\r\n\r\n');
  // Without a Content-Length this is NaN, and the body is then kept whole.
  const length = Number(headers['content-length']);
  return {
    status: Number(statusLine.split(' ')[1]),
    headers,
    body: Number.isFinite(length) ? body.slice(0, length) : body,
  };
}

const json = { 'content-type': 'application/json' };

for (const backend of backends()) {
  describe(`answers outside the routes on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(() => server.close());

    test('every refusal answers { message } with the security headers', async () => {
      // Each entry holds a label for failure messages, the request and the expected status.
      // %ED%A0%80 encodes a lone surrogate and %E0%A4%A stops in the middle of an escape, so
      // neither decodes as UTF-8.
      const cases: [string, InjectOptions, number][] = [
        [
          'a broken %-escape in the path',
          { method: 'POST', url: '/api/image/%ED%A0%80', payload: '{}', headers: json },
          400,
        ],
        ['a broken %-escape in a file address', { method: 'GET', url: '/files/%E0%A4%A' }, 400],
        [
          'a path segment past the router limit',
          { method: 'POST', url: `/api/image/${'a'.repeat(300)}`, payload: '{}', headers: json },
          414,
        ],
        ['an unknown address', { method: 'GET', url: '/api/nothing/here' }, 404],
        ['a method the address does not take', { method: 'PATCH', url: '/api/auth/signin' }, 404],
        [
          'a body too large',
          {
            method: 'POST',
            url: '/api/auth/signin',
            payload: JSON.stringify({ email: 'a@b.test', password: 'x'.repeat(100_000) }),
            headers: json,
          },
          413,
        ],
        [
          'a content type no route reads',
          {
            method: 'POST',
            url: '/api/auth/signin',
            payload: '<signin/>',
            headers: { 'content-type': 'application/xml' },
          },
          415,
        ],
        [
          'a form post to a JSON route',
          {
            method: 'POST',
            url: '/api/auth/signin',
            payload: 'email=a%40b.test&password=whatever1',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
          415,
        ],
        [
          'multipart to a JSON route',
          {
            method: 'POST',
            url: '/api/directory/getbyid',
            payload: '--x\r\n\r\n--x--\r\n',
            headers: { 'content-type': 'multipart/form-data; boundary=x' },
          },
          415,
        ],
        [
          'broken JSON',
          { method: 'POST', url: '/api/auth/signin', payload: '{"email": ', headers: json },
          400,
        ],
        [
          'an empty JSON body',
          { method: 'POST', url: '/api/auth/signin', payload: '', headers: json },
          400,
        ],
      ];
      for (const [what, request, expected] of cases) {
        const res = await server.app.inject(request);
        assertOneShape(what, res.headers, res.body, res.statusCode, expected);
      }
    });

    test('requests refused before routing answer the same on a real connection', async () => {
      // Port 0 lets the system pick a free port, which address() can report only once listen has
      // resolved.
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;
      // These need a socket because inject bypasses Node's HTTP parser, which is what refuses the
      // last three. The 20,000-character header exceeds that parser's default limit of 16 KiB,
      // hence 431.
      const cases: [string, string, number][] = [
        [
          'a broken %-escape in the path',
          'POST /api/image/%ED%A0%80 HTTP/1.1\r\nHost: zelto.test\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
          400,
        ],
        [
          'a header line that is not one',
          'GET /health HTTP/1.1\r\nHost: zelto.test\r\nno colon here\r\n\r\n',
          400,
        ],
        ['not HTTP at all', 'HELLO THERE\r\n\r\n', 400],
        [
          'headers past the parser limit',
          `GET /health HTTP/1.1\r\nHost: zelto.test\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
          431,
        ],
      ];
      for (const [what, request, expected] of cases) {
        const answer = parseAnswer(await rawExchange(port, request));
        assertOneShape(what, answer.headers, answer.body, answer.status, expected);
      }
      // Shows that the malformed input above ended only its own connections and not the listener.
      const health = await fetch(`http://127.0.0.1:${port}/health`);
      assert.equal(health.status, 200, 'the server goes on answering');
    });
  });
}
