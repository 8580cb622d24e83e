import { telUrl } from './tel-url';
import { Dialer } from './dialer';

/** A browser hands tel: addresses to whatever calling app the system has. */
export class WebDialer extends Dialer {
  async call(options: { number: string }): Promise<void> {
    window.location.assign(telUrl(options.number));
  }
}
