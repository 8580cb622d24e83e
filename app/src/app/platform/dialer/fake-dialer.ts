/*
 * Notes each requested call through the shared `launch`, which records it before any failure.
 */
import { Dialer } from './dialer';
import { launch } from '../fake-launch';

export class FakeDialer extends Dialer {
  launches: { number: string }[] = [];
  failWith: unknown = null;

  call(options: { number: string }): Promise<void> {
    return launch(this, options);
  }
}
