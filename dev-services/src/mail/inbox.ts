/*
 * Receives e-mail over SMTP, parses it and shows it on web pages without passing it on. Each
 * message goes from the SMTP server's data handler through the parser into one in-memory array,
 * newest first. The HTTP routes read and empty that same array, so they must be given the `Inbox`
 * that is listening. Nothing is stored on disk, so a restart loses the mails.
 */
import type { FastifyInstance } from 'fastify';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  id: number;
  receivedAt: string;
  from: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
}

/**
 * Adding mail 201 drops the oldest one.
 */
const MAX_MAILS = 200;

/** An SMTP sink that keeps the last mails in memory, for the account server's e-mails. */
export class Inbox {
  /**
   * `readonly` protects the reference, not the contents; the array is changed in place so that the
   * routes and the server share one list.
   */
  readonly mails: ReceivedMail[] = [];
  /**
   * Keeps counting after the inbox is emptied, so an id isn't reused within one run.
   */
  private nextId = 1;
  private server: SMTPServer | undefined;

  async listen(port: number, host: string): Promise<void> {
    this.server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      size: 1024 * 1024,
      logger: false,
      // The callback ends the SMTP exchange, so it must be called on both paths: with nothing to
      // accept the mail, or with the error to refuse it.
      onData: (stream, _session, callback) => {
        simpleParser(stream)
          .then((mail) => {
            // The parser gives one address object, an array of them or nothing; this makes it a
            // list in each case.
            const to = Array.isArray(mail.to) ? mail.to : mail.to ? [mail.to] : [];
            this.add({
              from: mail.from?.text ?? '',
              to: to.flatMap((a) => a.value.map((v) => v.address ?? '')),
              subject: mail.subject ?? '',
              text: mail.text ?? '',
              html: typeof mail.html === 'string' ? mail.html : '',
            });
            callback();
          })
          .catch((err: Error) => callback(err));
      },
    });
    const server = this.server;
    await new Promise<void>((resolve, reject) => {
      // Without this, a port already in use would leave the promise waiting instead of rejecting.
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
  }

  add(mail: Omit<ReceivedMail, 'id' | 'receivedAt'>): void {
    this.mails.unshift({ id: this.nextId++, receivedAt: new Date().toISOString(), ...mail });
    // The minimum matters: setting `length` above the current size would add empty slots.
    this.mails.length = Math.min(this.mails.length, MAX_MAILS);
  }

  async close(): Promise<void> {
    const server = this.server;
    // Does nothing if `listen` was never called.
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** Plain text with its http(s) links made clickable; everything else escaped. */
function linkify(text: string): string {
  // Escaping comes first; the other way round, the anchors added here would be escaped too.
  return escapeHtml(text).replace(/https?:\/\/[^\s<>"']+/g, (url) => `<a href="${url}">${url}</a>`);
}

export async function inboxPages(app: FastifyInstance, opts: { inbox: Inbox }) {
  const { inbox } = opts;
  app.get('/dev/inbox.json', async () => inbox.mails);

  app.delete('/dev/inbox', async () => {
    inbox.mails.length = 0;
    return { message: 'Inbox emptied' };
  });

  app.get('/dev/inbox', async (_req, reply) => {
    const items = inbox.mails
      .map(
        (m) => `<article>
  <h2>${escapeHtml(m.subject || '(no subject)')}</h2>
  <p class="meta">To ${escapeHtml(m.to.join(', '))} · from ${escapeHtml(m.from)} · ${escapeHtml(m.receivedAt)}</p>
  <pre>${linkify(m.text)}</pre>
</article>`,
      )
      .join('\n');
    // Fastify sends a returned string as plain text unless the type is set.
    reply.type('text/html; charset=utf-8');
    return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Local inbox</title>
<style>body{font:15px system-ui,sans-serif;max-width:50rem;margin:2rem auto;padding:0 1rem}
article{border:1px solid #ccc;border-radius:8px;padding:0 1rem;margin:1rem 0}.meta{color:#666}
pre{white-space:pre-wrap}</style></head>
<body><h1>Local inbox</h1><p>${inbox.mails.length} e-mail(s), newest first.</p>
${items || '<p>No e-mail yet.</p>'}
</body></html>`;
  });
}
