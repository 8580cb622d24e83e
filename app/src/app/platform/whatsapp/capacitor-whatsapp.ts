import { WhatsApp, whatsAppUrl } from './whatsapp';

const launcher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

export class CapacitorWhatsApp extends WhatsApp {
  async sendTo(options: { receiver: string; message: string }): Promise<void> {
    const url = whatsAppUrl(options.receiver, options.message);
    const { completed } = await (await launcher()).openUrl({ url });
    if (!completed) throw new Error('WhatsApp did not open');
  }
}
