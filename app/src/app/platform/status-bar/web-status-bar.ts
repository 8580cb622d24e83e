import { StatusBar } from './status-bar';

/** A browser draws its own bar. */
export class WebStatusBar extends StatusBar {
  override setDefaultStyle(): Promise<void> {
    return Promise.resolve();
  }

  override hide(): Promise<void> {
    return Promise.resolve();
  }

  override show(): Promise<void> {
    return Promise.resolve();
  }
}
