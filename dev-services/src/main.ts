/*
 * Brings up the mail inbox, then the HTTP server that is given it, both on the configured host,
 * and ties their shutdown to SIGINT and SIGTERM.
 */
import { buildDevServices } from './app.ts';
import { loadConfig } from './config.ts';
import { Inbox } from './mail/inbox.ts';

const config = loadConfig();
const inbox = new Inbox();
await inbox.listen(config.smtpPort, config.host);

const selfAddress = config.selfAddress;
const devServices = await buildDevServices({
  publishedVersion: config.publishedVersion,
  inbox,
  selfAddress,
  publishNotice: config.publishNotice,
  pictureWidth: config.pictureWidth,
});
await devServices.listen({ port: config.port, host: config.host });
console.log(`stand-ins      ${selfAddress}  (inbox page ${selfAddress}/dev/inbox)`);
console.log(`smtp inbox     smtp://${config.host}:${config.smtpPort}`);

const closers = [() => devServices.close(), () => inbox.close()];
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The exit hangs on finally, so a close that fails still ends the process, with code 0.
    Promise.all(closers.map((close) => close())).finally(() => process.exit(0));
  });
}
