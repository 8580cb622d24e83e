/*
 * Builds the logger settings for Fastify: serializers cut a request down to method, path and
 * client address and a response to its status, while the redact paths replace the listed keys with
 * a fixed mark.
 */
import type { FastifyServerOptions } from 'fastify';

interface RawRequest {
  method?: string;
  url?: string;
  ip?: string;
  socket?: { remoteAddress?: string };
}

/**
 * Requests are logged by method and path only: query strings carry reset
 * tokens, headers carry access tokens, bodies carry passwords.
 */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers',
        'headers',
        'body',
        '*.password',
        '*.oldPassword',
        '*.newPassword',
        '*.accessToken',
        '*.token',
        '*.passwordHash',
        '*.pass',
      ],
      censor: '[hidden]',
    },
    serializers: {
      // The path ends at the first question mark, so /reset?token=abc is logged as /reset; a
      // missing url becomes an empty text.
      req(req: RawRequest) {
        return {
          method: req.method,
          url: (req.url ?? '').split('?')[0],
          remoteAddress: req.ip ?? req.socket?.remoteAddress,
        };
      },
      res(res: { statusCode?: number }) {
        return { statusCode: res.statusCode };
      },
    },
  };
}
