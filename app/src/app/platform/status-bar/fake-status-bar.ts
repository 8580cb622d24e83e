/*
 * Counts the requests for the default style, so a test can tell one call from two or from none at
 * all.
 */
import { StatusBar } from './status-bar';

export class FakeStatusBar extends StatusBar {
  defaultStyleSet = 0;
  /** "hide" and "show", in order. */
  readonly visibility: string[] = [];

  override async setDefaultStyle(): Promise<void> {
    this.defaultStyleSet++;
  }

  override async hide(): Promise<void> {
    this.visibility.push('hide');
  }

  override async show(): Promise<void> {
    this.visibility.push('show');
  }
}
