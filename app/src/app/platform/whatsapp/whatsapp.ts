/** WhatsApp messages to a number. */
export abstract class WhatsApp {
  /** Opens WhatsApp with `message` ready for `receiver` (with its country code, e.g. "+91..."). */
  abstract sendTo(options: { receiver: string; message: string }): Promise<void>;
}

/** WhatsApp's click-to-chat address: the number in digits only, the text encoded. */
export function whatsAppUrl(receiver: string, message: string): string {
  return `https://wa.me/${receiver.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}
