/*
 * Records the message, with the address it would open, as a device event; nothing is opened, so
 * WhatsApp is not needed.
 */
import { recordDeviceEvent } from '../device-panel';
import { whatsAppUrl } from './whatsapp-url';
import { WhatsApp } from './whatsapp';

export class DevWhatsApp extends WhatsApp {
  async sendTo(options: { receiver: string; message: string }): Promise<void> {
    recordDeviceEvent('whatsapp', {
      receiver: options.receiver,
      message: options.message,
      url: whatsAppUrl(options.receiver, options.message),
    });
  }
}
