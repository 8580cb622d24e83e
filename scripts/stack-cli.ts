// `node scripts/stack-cli.ts`: the local stack, until interrupted.
import { startStack } from './stack.ts';

// The local stack is for trying the app: it asks for the demo accounts and data.
const stack = await startStack({ env: { SEED_DEMO: '1' } });
console.log(`
Zelto local stack is up:
app (open this)     ${stack.urls.app}/
account server      ${stack.urls.auth}
directory server    ${stack.urls.directory}
sender              ${stack.urls.notify}  (polls the news stand-in every ${process.env['NEWS_POLL_SECONDS'] ?? '10'} s)
stand-ins           ${stack.urls.devServices}
e-mail inbox        ${stack.urls.inbox}  (SMTP on ${stack.host}:${stack.ports.smtp})
Press Ctrl+C to stop.`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stack.stop().finally(() => process.exit(0));
  });
}
