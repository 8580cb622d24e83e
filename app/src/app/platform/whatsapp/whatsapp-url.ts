// Apart from the capability's class, which the first bundle holds: only its forms use this.
/** WhatsApp's click-to-chat address: the number in digits only, the text encoded. */
export function whatsAppUrl(receiver: string, message: string): string {
  return `https://wa.me/${receiver.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}
