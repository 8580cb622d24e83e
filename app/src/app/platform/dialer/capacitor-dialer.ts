import { AppLauncher } from '@capacitor/app-launcher';
import { Dialer } from './dialer';

export class CapacitorDialer extends Dialer {
  async call(options: { number: string }): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: telUrl(options.number) });
    if (!completed) throw new Error('No dialer opened');
  }
}

/** A tel: address holds only what a dialer reads: digits, "+", "*" and "#". */
export function telUrl(number: string): string {
  return `tel:${encodeURIComponent(number.replace(/[^\d+*#]/g, ''))}`;
}
