/*
 * Keeps the package ids asked for, in call order.
 */
import { AppStore } from './app-store';

export class FakeAppStore extends AppStore {
  readonly opened: string[] = [];

  override async openStorePage(options: { packageId: string }): Promise<void> {
    this.opened.push(options.packageId);
  }
}
