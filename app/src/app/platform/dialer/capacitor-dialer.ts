import { Dialer, telUrl } from './dialer';

const launcher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

export class CapacitorDialer extends Dialer {
  async call(options: { number: string }): Promise<void> {
    const { completed } = await (await launcher()).openUrl({ url: telUrl(options.number) });
    if (!completed) throw new Error('No dialer opened');
  }
}
