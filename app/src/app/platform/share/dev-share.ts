import { recordDeviceEvent } from '../device-panel';
import { ShareContent, ShareSheet } from './share';

export class DevShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    recordDeviceEvent('share', { ...content });
  }
}
