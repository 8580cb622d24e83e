/*
 * Starts calls by opening a tel: address with Capacitor's AppLauncher plugin.
 */
import { lazyPlugin } from '../lazy-plugin';
import { telUrl } from './tel-url';
import { Dialer } from './dialer';

const withLauncher = lazyPlugin(
  () => import('@capacitor/app-launcher'),
  (m) => m.AppLauncher,
);

export class CapacitorDialer extends Dialer {
  async call(options: { number: string }): Promise<void> {
    const { completed } = await withLauncher((launcher) =>
      launcher.openUrl({ url: telUrl(options.number) }),
    );
    // The plugin reports an address nobody opened as a result, which becomes a rejection here.
    if (!completed) throw new Error('No dialer opened');
  }
}
