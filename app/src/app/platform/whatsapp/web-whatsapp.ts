/*
 * Opens the click-to-chat address in a new tab, which gets no reference to this page.
 */
import { whatsAppUrl } from './whatsapp-url';
import { WhatsApp } from './whatsapp';

export class WebWhatsApp extends WhatsApp {
  async sendTo(options: { receiver: string; message: string }): Promise<void> {
    window.open(whatsAppUrl(options.receiver, options.message), '_blank', 'noopener');
  }
}
