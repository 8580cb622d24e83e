import { StatusBar } from './status-bar';

/** A browser draws its own bar. */
export class WebStatusBar extends StatusBar {
  override setDefaultStyle(): Promise<void> {
    return Promise.resolve();
  }
}
