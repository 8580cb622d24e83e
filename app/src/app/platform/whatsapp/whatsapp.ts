/** WhatsApp messages to a number. */
export abstract class WhatsApp {
  /** Opens WhatsApp with `message` ready for `receiver` (with its country code, e.g. "+91..."). */
  abstract sendTo(options: { receiver: string; message: string }): Promise<void>;
}
