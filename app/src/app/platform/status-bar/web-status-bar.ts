import { Injectable } from '@angular/core';
import { StatusBar } from './status-bar';

/** A browser has no status bar of the page's own. */
@Injectable()
export class WebStatusBar extends StatusBar {
  async hide(): Promise<void> {
    // nothing to hide
  }

  async show(): Promise<void> {
    // nothing to show
  }
}
