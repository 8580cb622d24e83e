/*
 * Opens the click-to-chat address through the app launcher plugin, imported dynamically; sendTo()
 * rejects when the launcher reports that the opening was not completed.
 */
import { lazyPlugin } from '../lazy-plugin';
import { whatsAppUrl } from './whatsapp-url';
import { WhatsApp } from './whatsapp';

const withLauncher = lazyPlugin(
  () => import('@capacitor/app-launcher'),
  (m) => m.AppLauncher,
);

export class CapacitorWhatsApp extends WhatsApp {
  async sendTo(options: { receiver: string; message: string }): Promise<void> {
    const url = whatsAppUrl(options.receiver, options.message);
    const { completed } = await withLauncher((launcher) => launcher.openUrl({ url }));
    if (!completed) throw new Error('WhatsApp did not open');
  }
}
