import { recordDeviceEvent } from '../device-panel';
import { WhatsApp } from './whatsapp';
import { whatsAppUrl } from './whatsapp-url';

export class DevWhatsApp extends WhatsApp {
  async sendTo(options: { receiver: string; message: string }): Promise<void> {
    recordDeviceEvent('whatsapp', {
      receiver: options.receiver,
      message: options.message,
      url: whatsAppUrl(options.receiver, options.message),
    });
  }
}
