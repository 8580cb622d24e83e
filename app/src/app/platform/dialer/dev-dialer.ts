/*
 * Records the call with its number unchanged, and dials nothing.
 */
import { recordDeviceEvent } from '../device-panel';
import { Dialer } from './dialer';

export class DevDialer extends Dialer {
  async call(options: { number: string }): Promise<void> {
    recordDeviceEvent('dial', { number: options.number });
  }
}
