// A body refused as too large is answered while the client is still sending it.
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { backends, freshPostgresDatabase } from './helpers.ts';
import { realServerEnv, startRealServer } from './real-server.ts';
import type { RealServer } from './real-server.ts';

const TRIES = 25;
const CHUNK = Buffer.alloc(64 * 1024, 0x61);

/**
 * POSTs `size` bytes of a JSON text with Node's own client, as fast as the
 * connection takes them (forever when size is Infinity), declared by
 * Content-Length or sent chunked, on a connection of its own (the client
 * asks to close it) or of a keep-alive agent. The status, or the error the client saw.
 */
function post(base: string, size: number, declared: boolean, agent?: Agent): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const req = request(
      {
        host: hostname,
        port,
        path: '/api/directory/getbyid',
        method: 'POST',
        agent: agent ?? false,
        headers: {
          'content-type': 'application/json',
          ...(declared ? { 'content-length': String(size) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = JSON.parse(Buffer.concat(chunks).toString()) as { message?: unknown };
          resolve(
            `${res.statusCode} ${typeof body.message === 'string' ? 'message' : 'no message'}`,
          );
        });
        res.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
      },
    );
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    req.write('{"id":"');
    let left = size - 7;
    const pump = () => {
      while (left > 0 && !req.destroyed) {
        const part = CHUNK.subarray(0, Math.min(left, CHUNK.length));
        left -= part.length;
        if (!req.write(part)) return void req.once('drain', pump);
      }
      if (!req.destroyed) req.end();
    };
    pump();
  });
}

const tally = (answers: string[]) =>
  answers.reduce<Record<string, number>>((all, a) => ({ ...all, [a]: (all[a] ?? 0) + 1 }), {});

for (const backend of backends()) {
  describe(`a body too large on ${backend}, from a separate process`, () => {
    let server: RealServer;
    let dir: string;
    let drop = async () => {};
    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'zelto-refused-'));
      const pgDb = backend === 'postgres' ? await freshPostgresDatabase() : undefined;
      drop = async () => pgDb?.drop();
      server = await startRealServer(
        { ...realServerEnv('directory', dir, pgDb?.url), RATE_LIMIT_OFF: '1' },
        join(dir, 'server.log'),
      );
    });
    after(async () => {
      await server.stop('SIGTERM');
      await drop();
      rmSync(dir, { recursive: true, force: true });
    });

    const cases: [string, number, boolean, boolean][] = [
      ['70 KB declared, all of it there before the answer', 70_000, true, false],
      ['1 MB declared by Content-Length', 1_000_000, true, false],
      ['3 MB declared by Content-Length', 3_000_000, true, false],
      ['3 MB declared, through a keep-alive agent', 3_000_000, true, true],
      ['3 MB sent chunked', 3_000_000, false, false],
    ];
    for (const [what, size, declared, keepAlive] of cases) {
      test(`${what}: the client reads its 413, never a broken pipe`, async () => {
        const agent = keepAlive ? new Agent({ keepAlive: true }) : undefined;
        const answers: string[] = [];
        try {
          for (let i = 0; i < TRIES; i++) {
            answers.push(await post(server.directoryUrl, size, declared, agent));
          }
        } finally {
          agent?.destroy();
        }
        assert.deepEqual(tally(answers), { '413 message': TRIES });
      });
    }

    test('a body that never ends is not read for ever', async () => {
      for (const declared of [true, false]) {
        const answer = await post(server.directoryUrl, declared ? 2 ** 40 : Infinity, declared);
        assert.match(answer, /^(413 message|EPIPE|ECONNRESET)$/, `declared: ${declared}`);
      }
    });
  });
}
