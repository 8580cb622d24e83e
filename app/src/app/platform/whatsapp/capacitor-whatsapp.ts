import { AppLauncher } from '@capacitor/app-launcher';
import { WhatsApp, whatsAppUrl } from './whatsapp';

export class CapacitorWhatsApp extends WhatsApp {
  async sendTo(options: { receiver: string; message: string }): Promise<void> {
    const url = whatsAppUrl(options.receiver, options.message);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('WhatsApp did not open');
  }
}
