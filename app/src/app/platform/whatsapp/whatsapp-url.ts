// Not beside the token: the first bundle holds every token, and only the forms that open
// the address need this.

/** WhatsApp's click-to-chat address: the number in digits only, the text encoded. */
export function whatsAppUrl(receiver: string, message: string): string {
  return `https://wa.me/${receiver.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}
