/*
 * Holds messages back on the request that caused them and hands them to the mailer once the
 * response is out, so a slow or failing mail server cannot delay or change the answer. Sends under
 * way sit in one set, which the onResponse hook fills and the onClose hook waits on before the app
 * finishes closing.
 */
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Anything that delivers a message; tests hand in one that keeps them. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mail: {
      /** Sends once the answer to this request has gone out; failures are logged, not raised. */
      sendAfterResponse(request: FastifyRequest, message: MailMessage): void;
    };
  }
}

export function smtpMailer(config: Config): Mailer {
  const { host, port, secure, user, pass } = config.smtp;
  // Credentials go in only when a user is configured. The timeouts are in milliseconds and keep an
  // unresponsive server from holding a send, and with it the closing of the app, indefinitely.
  const transport = nodemailer.createTransport({
    host,
    port,
    secure,
    ...(user ? { auth: { user, pass } } : {}),
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async send(message) {
      await transport.sendMail({ from: config.mailFrom, ...message });
    },
  };
}

const pending = Symbol('pending mail');
type WithPending = FastifyRequest & { [pending]?: MailMessage[] };

export default fp<{ config: Config; mailer?: Mailer }>(
  async (app, opts) => {
    const mailer = opts.mailer ?? smtpMailer(opts.config);
    const inFlight = new Set<Promise<void>>();

    app.decorate('mail', {
      sendAfterResponse(request: FastifyRequest, message: MailMessage) {
        const r = request as WithPending;
        // The first message creates the list; later ones for the same request join it in order.
        (r[pending] ??= []).push(message);
      },
    });

    app.addHook('onResponse', async (request) => {
      const messages = (request as WithPending)[pending];
      if (!messages) return;
      for (const message of messages) {
        // The finally callback runs after the assignment, so it deletes the very promise that was
        // added to the set.
        const sending = mailer
          .send(message)
          .catch((err: Error & { code?: string }) => {
            // The message itself holds a one-time link: log only what failed.
            request.log.error({ code: err.code, reason: err.message }, 'mail could not be sent');
          })
          .finally(() => inFlight.delete(sending));
        inFlight.add(sending);
      }
    });

    app.addHook('onClose', async () => {
      await Promise.allSettled([...inFlight]);
    });
  },
  { name: 'mail' },
);
