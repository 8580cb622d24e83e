import type { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import fp from 'fastify-plugin';

/** How much of a refused body is read and dropped before the connection is closed regardless. */
export const DRAIN_MAX_BYTES = 4 * 1024 * 1024;
/** And how long that may take. */
const DRAIN_MAX_MS = 5000;

/**
 * Closes the connection of a refused body once the answer is out and the
 * rest of the body has arrived (read and dropped), or once the bounds are
 * passed. Meanwhile only our side of the connection is shut, after the answer.
 */
function closeAfterBody(body: IncomingMessage, answer: ServerResponse) {
  const socket = body.socket;
  let left = DRAIN_MAX_BYTES;
  let received = false;
  let answered = false;
  const close = () => {
    clearTimeout(timer);
    body.off('data', count);
    socket.destroy();
  };
  const count = (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) close();
  };
  const timer = setTimeout(close, DRAIN_MAX_MS).unref();
  // Node closes a connection after its last answer with destroySoon, which
  // would drop the connection with the body unread: only shut our side here.
  socket.destroySoon = () => {
    if (socket.writable) socket.end();
  };
  body.on('data', count);
  body.once('end', () => {
    received = true;
    if (answered) close();
  });
  body.once('error', close);
  answer.once('finish', () => {
    answered = true;
    if (received) close();
  });
  socket.once('close', () => clearTimeout(timer));
}

/**
 * The body parser refuses a body too large while the client is still sending
 * it, and closes the connection after the answer. Closing with bytes unread
 * resets the connection, and a client still writing then often gets a broken
 * pipe instead of the answer. As servers commonly do, the rest is read and
 * dropped first, up to a bound.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply) => {
      const onConnection = request.raw.socket instanceof Socket; // not an injected request
      if (onConnection && !request.raw.complete && reply.getHeader('connection') === 'close') {
        closeAfterBody(request.raw, reply.raw);
      }
    });
  },
  { name: 'refused-bodies' },
);
