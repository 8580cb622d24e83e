/*
 * Passes each message to the launch helper along with itself, which puts `launches` and `failWith`
 * within the helper's reach.
 */
import { WhatsApp } from './whatsapp';
import { launch } from '../fake-launch';

export class FakeWhatsApp extends WhatsApp {
  launches: { receiver: string; message: string }[] = [];
  failWith: unknown = null;

  sendTo(options: { receiver: string; message: string }): Promise<void> {
    return launch(this, options);
  }
}
